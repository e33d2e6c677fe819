// Records shared by several service families.

/** The token record of a grant, kept whole as the signed-in user. */
export interface SessionUser {
  access_token?: string
  refresh_token?: string
  user_id?: string | number
  dept_id?: string
  region_id?: string | number
  nick_name?: string
  real_name?: string
  avatar?: string
  phone?: string
  invite_code?: string
  is_new_user?: string
  tenant_id?: string
  [key: string]: unknown
}

/** Who the app holds while nobody is signed in. */
export const GUEST: Readonly<SessionUser> = Object.freeze({
  avatar: '',
  nick_name: '游客',
  tenant_id: '暂无',
})

/** The refresh token as kept under "token": the token and the time it was written, in ms. */
export interface StoredRefreshToken {
  content: string
  datetime: number
}

/** The user's detail record, kept in storage "userInfoDetail". */
export interface UserDetail {
  id: string | number
  name?: string
  account?: string
  realName?: string
  avatar?: string
  phone?: string
  /** 1 ordinary resident, 3 work user; numbers or their text */
  type?: number | string
  deptId?: string | number
  deptName?: string
  birthday?: string
  sex?: number | string
  email?: string
  loveScore?: number | string
  [key: string]: unknown
}

/** A node of the region tree. */
export interface RegionNode {
  id: string | number
  title: string
  value: string | number
  children?: RegionNode[]
  [key: string]: unknown
}

/** A node of the cascade picker. */
export interface PickerNode {
  text: string
  value: string | number
  children?: PickerNode[]
  [key: string]: unknown
}

export interface DeptRecord {
  id: string | number
  parentId?: string | number
  deptName: string
  fullName?: string
  tenantId?: string
  /** 4 a street or town office, 5 a community office */
  deptCategory?: number | string
  deptCategoryName?: string
  sort?: number
  remark?: string
  hasChildren?: boolean
  loveScore?: number | string
  [key: string]: unknown
}

export interface DeptTreeNode {
  id: string | number
  deptName: string
  fullName?: string
  parentId?: string | number
  children?: DeptTreeNode[]
  [key: string]: unknown
}

export interface DictItem {
  id?: string | number
  dictKey: string
  dictValue: string
  children?: DictItem[]
  [key: string]: unknown
}

export interface AttachmentRef {
  id: string | number
  name?: string
  originalName?: string
  link: string
}

export interface AppParam {
  paramKey?: string
  paramValue?: string
  picture?: string
  content?: string
  [key: string]: unknown
}

/** A banner or notice picture record. */
export interface ResourceRecord {
  id: string | number
  image?: string
  title?: string
  content?: string
  urlLink?: string
  url?: string
  userName?: string
  deptName?: string
  createTime?: string
  noticeTitle?: string
  noticeContent?: string
  [key: string]: unknown
}

/** The bare answer of an SMS code request. */
export interface SmsCodeReply {
  Smscode?: string
  Smskey: string
}

/** Region or department tree → picker nodes: `title` (or `deptName`) becomes `text`. */
export function toPickerNodes<T>(tree: T, key: 'title' | 'deptName' = 'title'): PickerNode[] {
  const text = JSON.stringify(tree ?? [])
  return JSON.parse(text.split(`"${key}":`).join('"text":')) as PickerNode[]
}

/** Department child tree → picker nodes: `deptName` becomes `text`, `id` becomes `value`. */
export function deptTreeToPickerNodes(tree: DeptTreeNode[] | undefined | null): PickerNode[] {
  return (tree ?? []).map((node) => ({
    ...node,
    text: node.deptName,
    value: node.id,
    children: node.children?.length ? deptTreeToPickerNodes(node.children) : undefined,
  }))
}
