import { recordFamily } from '@/api/assistInvestigation'

// Periodic verifications (定期核实): the same records as the home visits, under their own family.

const family = recordFamily('assistVerify')

export const list = family.list
export const save = family.save
export const assistVerifyDetailAPI = family.history
