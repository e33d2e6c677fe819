import { showToast } from '@/platform/ui'

/** One rule of a field; `trigger` and `type` are read only by the toolkit form (see rules.ts). */
export interface CrudRule {
  required?: boolean
  pattern?: RegExp | string
  message?: string
  trigger?: string | string[]
  type?: string
}

export type CrudRules = Record<string, CrudRule | CrudRule[]>

export const EMPTY_TARGET = '需校验的对象为空'

/** Plain-form emptiness: absent, "", 0 and false all count as nothing entered. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false
}

const hasFields = (value: object | null | undefined): value is object =>
  !!value && typeof value === 'object' && Object.keys(value).length > 0

export function matches(pattern: RegExp | string, value: unknown): boolean {
  const re = typeof pattern === 'string' ? new RegExp(pattern) : pattern
  // a global pattern keeps its position between tests; each check starts afresh
  re.lastIndex = 0
  return re.test(String(value ?? ''))
}

function fails(rule: CrudRule, value: unknown): boolean {
  if (rule.pattern !== undefined && rule.pattern !== null && !matches(rule.pattern, value)) return true
  return rule.required === true && isEmpty(value)
}

/**
 * Checks a plain form: each field of `rules` in order, each of its rules in order. The first failing rule
 * shows its message (or "校验失败") and rejects with nothing; a record or rules that are missing or empty
 * reject with "需校验的对象为空" and show nothing.
 */
export function formValidator(
  model: Record<string, unknown> | null | undefined,
  rules: CrudRules | null | undefined,
): Promise<void> {
  if (!hasFields(model) || !hasFields(rules)) return Promise.reject(EMPTY_TARGET)
  for (const [field, entry] of Object.entries(rules)) {
    const list = Array.isArray(entry) ? entry : [entry]
    for (const rule of list) {
      if (!rule || !fails(rule, (model as Record<string, unknown>)[field])) continue
      showToast(rule.message || '校验失败')
      return Promise.reject()
    }
  }
  return Promise.resolve()
}
