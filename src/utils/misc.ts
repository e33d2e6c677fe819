import { getSystemInfo } from '@/platform/device'

/** An iPhone X or later model. */
export function checkModel(): boolean {
  const model = getSystemInfo().model
  return /iPhone X/.test(model) || /iPhone (1[1-9]|2\d)/.test(model)
}

interface DicFields {
  label: string
  value: string
}

/** The label of the first item (depth first) whose value equals the value; numbers and texts compare alike. */
export function getDicLabel(
  value: unknown,
  items: unknown[] | undefined | null,
  fields: DicFields = { label: 'dictValue', value: 'dictKey' },
): unknown {
  if (!items) return {}
  for (const item of items) {
    const record = item as Record<string, unknown>
    if (record?.[fields.value] == value) return record[fields.label]
    if (Array.isArray(record?.children)) {
      const found = getDicLabel(value, record.children, fields)
      if (found !== undefined) return found
    }
  }
  return undefined
}
