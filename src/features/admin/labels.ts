import type { TenantOption } from '@/api/tenant'
import { getDicLabel } from '@/utils/misc'

// Labels the administration lists show for keys: dictionary labels, tenant names, tree node titles.

const TENANT_FIELDS = { label: 'tenantName', value: 'tenantId' }
const TREE_FIELDS = { label: 'title', value: 'id' }

/** The label of a key in a list (depth first), as text: "" when nothing matches. */
export function labelOf(
  value: unknown,
  items: unknown[] | undefined,
  fields?: { label: string; value: string },
): string {
  if (value === undefined || value === null || value === '') return ''
  const found = getDicLabel(value, items, fields)
  return typeof found === 'string' || typeof found === 'number' ? String(found) : ''
}

export const tenantNameOf = (tenantId: unknown, tenants: TenantOption[]) =>
  labelOf(tenantId, tenants, TENANT_FIELDS)

export const titleOf = (id: unknown, nodes: unknown[]) => labelOf(id, nodes, TREE_FIELDS)

/** Every row, and every row below it through `children`, with its tenant's name. */
export function withTenantNames<T extends { tenantId?: unknown; children?: unknown }>(
  rows: T[],
  tenants: TenantOption[],
): T[] {
  return rows.map((row) => ({
    ...row,
    tenantName: tenantNameOf(row.tenantId, tenants),
    ...(Array.isArray(row.children) ? { children: withTenantNames(row.children as T[], tenants) } : {}),
  }))
}

const pad = (n: number | string) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" from the parts of the date and time pickers. */
export function dateTimeText(date: Array<string | number>, time: Array<string | number>): string {
  const [y, m, d] = date
  const [hh = 0, mm = 0, ss = 0] = time
  return `${y}-${pad(m ?? 1)}-${pad(d ?? 1)} ${pad(hh)}:${pad(mm)}:${pad(ss)}`
}

/** A date as the pickers take it: ["YYYY", "MM", "DD"]. */
export function dateParts(date: Date): string[] {
  return [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())]
}
