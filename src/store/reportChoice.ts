import { storage } from '@/platform/storage'

// The three-step form's choices travel between its pages in storage: step one starts them anew, step two
// adds its own at each choice, step three reads them once and removes them after a save.

export const CHOICE_KEY = 'chooseObj'

export interface ReportChoice {
  deptId?: string | number
  deptName?: string
  /** the type's dictKey, sent as eventType */
  typeId?: string | number
  typeName?: string
  categoryId?: string | number
  categoryName?: string
}

/** The stored choice; an empty one when nothing (or no record) is stored. */
export function readChoice(): ReportChoice {
  const stored = storage.get<unknown>(CHOICE_KEY)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as ReportChoice) } : {}
}

/** Step one: the department alone, dropping any type or domain chosen before. */
export function startChoice(dept: { deptId: string | number; deptName: string }): void {
  storage.set(CHOICE_KEY, { deptId: dept.deptId, deptName: dept.deptName })
}

/** Step two: its fields laid over what is stored. */
export function mergeChoice(change: ReportChoice): void {
  storage.set(CHOICE_KEY, { ...readChoice(), ...change })
}

export function clearChoice(): void {
  storage.remove(CHOICE_KEY)
}
