import { recordFamily, type VisitRecord } from '@/api/assistInvestigation'

// Periodic verifications (定期核实): the same records as the home visits, under their own family.

export type VerifyRecord = VisitRecord

const family = recordFamily('assistVerify')

export const list = family.list
export const save = family.save
export const assistVerifyDetailAPI = family.history
