import { ref, useTemplateRef } from 'vue'
import * as role from '@/api/role'
import type { AdminTreeNode, RoleKeys, RoleRecord } from '@/api/role'
import { tenantSelect, type TenantOption } from '@/api/tenant'
import type { CrudActionClick } from '@/components/crud-panel/types'
import type { TreeChoice } from '@/components/tree-picker/index.vue'
import {
  crudOption,
  useCrudActions,
  useCrudList,
  type CrudPanelHandle,
} from '@/components/crud-panel/useCrudPage'
import { useOfficeGate } from '@/composables/useOfficeGate'
import { onLoad, useLater } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { withTenantNames } from '@/features/admin/labels'

interface TreeHandle {
  _show(): void
  _hide(): void
}

/** The tree with `checked` on every node whose id is granted, at any depth. */
export function markGranted(nodes: AdminTreeNode[], granted: Array<string | number>): AdminTreeNode[] {
  const held = new Set(granted.map(String))
  return nodes.map((node) => {
    const children = Array.isArray(node.children) ? node.children : []
    const marked: AdminTreeNode = { ...node, checked: held.has(String(node.id)) }
    if (node.hasChildren === true || children.length) marked.children = markGranted(children, granted)
    return marked
  })
}

// a lookup that fails leaves its list empty; the request layer has said why
const leaveEmpty = () => {}

/** Roles as a tree, their parent role, and the menus granted to each. */
export function useRoleAdmin() {
  const gate = useOfficeGate()
  const later = useLater()
  const panel = useTemplateRef<CrudPanelHandle>('panel')
  const parentTree = useTemplateRef<TreeHandle>('parentTree')
  const grantTree = useTemplateRef<TreeHandle>('grantTree')

  const tenantList = ref<TenantOption[]>([])
  const roleTreeList = ref<AdminTreeNode[]>([])
  const menuTreeList = ref<AdminTreeNode[]>([])
  const menuCheckIds = ref<Array<string | number>>([])
  const form = ref<RoleRecord>({})
  const formLabel = ref<{ parentName?: string }>({})
  const readonly = ref(false)

  const rows = useCrudList<RoleRecord>({
    load: (params) => role.getList(params).then((answer) => answer.data),
    decorate: (list) => withTenantNames(list, tenantList.value),
  })
  const writes = useCrudActions<RoleRecord>(role)

  const option = crudOption(
    '角色管理',
    [
      { label: '角色名称', prop: 'roleName' },
      { label: '所属租户', prop: 'tenantName' },
      { label: '角色别名', prop: 'roleAlias' },
      { label: '角色排序', prop: 'sort' },
    ],
    ['编辑', '删除', '菜单权限'],
  )

  const rules = {
    roleName: [{ required: true, message: '请输入角色名称', trigger: 'blur' }],
    roleAlias: [{ required: true, message: '请输入角色别名', trigger: 'blur' }],
    sort: [{ required: true, type: 'number', message: '请输入角色排序', trigger: 'blur' }],
  }

  // The roles wait for the tenants, so that every row comes with its tenant's name; without the tenants
  // the list stays empty.
  onLoad(async () => {
    if (!(await gate.ready)) return
    role
      .roleTree()
      .then((answer) => (roleTreeList.value = answer.data))
      .catch(leaveEmpty)
    tenantSelect()
      .then((answer) => {
        tenantList.value = answer.data
        return rows.getList(true)
      })
      .catch(leaveEmpty)
  })

  function onAction({ action, data, done }: CrudActionClick) {
    const row = data as RoleRecord | undefined
    switch (action.name) {
      case '新增':
        // a parent shown from an earlier edit would not be the one saved
        formLabel.value = {}
        return done()
      case '删除':
        panel.value?.hideChildren()
        return void remove(String(row?.id ?? ''))
      case '查看':
        readonly.value = true
        formLabel.value = { parentName: row?.parentName ?? '' }
        return done()
      case '编辑':
        formLabel.value = { parentName: row?.parentName ?? '' }
        panel.value?.hideChildren()
        return done()
      case '菜单权限':
        return void openGrant(row?.id)
    }
  }

  const remove = (ids: string) =>
    writes.removeRows(ids, { reload: () => rows.getList(true), panel: () => panel.value })

  const submit = (record: RoleRecord, action: string, unloading: () => void, hide: () => void) =>
    writes.submit(record, action, unloading, hide, { reload: () => rows.getList(true) })

  function pickParent() {
    if (!readonly.value) parentTree.value?._show()
  }

  function onParent(choices: TreeChoice[]) {
    const [chosen] = choices
    if (!chosen) return
    form.value = { ...form.value, parentId: chosen.id }
    formLabel.value = { ...formLabel.value, parentName: chosen.name }
  }

  // The grant: what the role holds and the menu tree, both before the tree shows marked.
  let grantRole: string | number | undefined
  let grantKeys: RoleKeys = { menu: [] }
  let opening = 0

  async function openGrant(id: string | number | undefined) {
    if (id === undefined || id === null) return
    const mine = ++opening
    grantRole = id
    let keys: RoleKeys
    let menus: AdminTreeNode[]
    try {
      const [held, tree] = await Promise.all([role.menuTreeKey({ roleIds: id }), role.menuTree()])
      keys = held.data
      menus = tree.data.menu
    } catch {
      return
    }
    // a later opening (another role) wins
    if (mine !== opening) return
    grantKeys = keys
    menuCheckIds.value = keys.menu
    menuTreeList.value = markGranted(menus, keys.menu)
    later.after(10, () => grantTree.value?._show())
  }

  async function onGrant(choices: TreeChoice[]) {
    if (grantRole === undefined) return
    try {
      // the role's data and API scopes go back as they are: a menu grant must not clear them
      await role.grant({
        apiScopeIds: grantKeys.apiScope ?? [],
        dataScopeIds: grantKeys.dataScope ?? [],
        roleIds: [grantRole],
        menuIds: choices.map((c) => c.id),
      })
    } catch {
      return
    }
    showToast('操作成功')
  }

  return {
    gate,
    rows,
    form,
    formLabel,
    readonly,
    roleTreeList,
    menuTreeList,
    menuCheckIds,
    option,
    rules,
    onAction,
    remove,
    submit,
    search: (text: string) => rows.search({ roleName: text }),
    pickParent,
    onParent,
    onGrant,
  }
}
