/** The user type as a number: the service sends 1 or 3, as a number or as its text. */
export function userType(type: unknown): number | undefined {
  if (type === undefined || type === null || String(type).trim() === '') return undefined
  const n = Number(type)
  return Number.isFinite(n) ? n : undefined
}

/** A work user ("工作用户": staff of an office or a grid member) has type 3. */
export const isWorkUser = (type: unknown) => userType(type) === 3
