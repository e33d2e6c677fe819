// Roles, the role tree and the menu grants of the administration area.
import { apiClient, type QueryRecord, type ResponseEnvelope } from '@/utils/request'
import { asTree } from '@/api/shape'

export interface RoleRecord {
  id?: string | number
  roleName?: string
  roleAlias?: string
  sort?: number | string
  parentId?: string | number
  /** filled in by the service */
  parentName?: string
  tenantId?: string
  /** added by the role page */
  tenantName?: string
  children?: RoleRecord[]
  [field: string]: unknown
}

/** A node of the role, department and menu trees. */
export interface AdminTreeNode {
  id: string | number
  title: string
  children?: AdminTreeNode[]
  hasChildren?: boolean
  checked?: boolean
  [field: string]: unknown
}

/** What a role holds: its menus, data scopes and API scopes (ids). */
export interface RoleKeys {
  menu: Array<string | number>
  dataScope?: Array<string | number>
  apiScope?: Array<string | number>
}

export interface MenuGrant {
  apiScopeIds: Array<string | number>
  dataScopeIds: Array<string | number>
  roleIds: Array<string | number>
  menuIds: Array<string | number>
}

const ROLE = '/api/blade-system/role'
const MENU = '/api/blade-system/menu'

const record = (data: unknown): Record<string, unknown> =>
  data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
const ids = (value: unknown) => (Array.isArray(value) ? (value as Array<string | number>) : [])

/** Not paged: the `data` array is the tree of roles. */
export const getList = (params: QueryRecord) =>
  apiClient
    .request<ResponseEnvelope<RoleRecord[]>>({ url: `${ROLE}/list`, method: 'GET', params })
    .then(asTree<RoleRecord>)

export const remove = (params: { ids: string }) =>
  apiClient.request<ResponseEnvelope>({ url: `${ROLE}/remove`, method: 'POST', params })

export const add = (data: RoleRecord) =>
  apiClient.request<ResponseEnvelope>({ url: `${ROLE}/submit`, method: 'POST', data })

export const roleTree = (params: QueryRecord = {}) =>
  apiClient
    .request<ResponseEnvelope<AdminTreeNode[]>>({ url: `${ROLE}/tree-by-id`, method: 'GET', params })
    .then(asTree<AdminTreeNode>)

/** The menu tree of a grant (`data.menu`). */
export const menuTree = () =>
  apiClient
    .request<ResponseEnvelope<{ menu?: unknown }>>({ url: `${MENU}/grant-tree`, method: 'GET' })
    .then((answer) => ({
      ...answer,
      data: { menu: asTree<AdminTreeNode>({ ...answer, data: record(answer.data).menu }).data },
    }))

/** What one role holds; `menu` is always a list, the scopes only when the service sends them. */
export const menuTreeKey = (params: { roleIds: string | number }) =>
  apiClient
    .request<ResponseEnvelope<unknown>>({ url: `${MENU}/role-tree-keys`, method: 'GET', params })
    .then((answer): ResponseEnvelope<RoleKeys> => {
      const data = record(answer.data)
      const keys: RoleKeys = { menu: ids(data.menu) }
      if (Array.isArray(data.dataScope)) keys.dataScope = ids(data.dataScope)
      if (Array.isArray(data.apiScope)) keys.apiScope = ids(data.apiScope)
      return { ...answer, data: keys }
    })

export const grant = (data: MenuGrant) =>
  apiClient.request<ResponseEnvelope>({ url: `${ROLE}/grant`, method: 'POST', data })
