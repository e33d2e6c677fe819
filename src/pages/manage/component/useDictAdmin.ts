/*
 * Holds the state and handlers of a dictionary page with a main list and a child list of entries.
 * Row actions arrive in one handler, which prepares the form or the parent and then calls the
 * panel's done callback, opens the popup or starts a removal. The current parent is kept twice, as
 * parentData for prefilling new entries and as parentId in the child list's parameters for loading
 * them, so code that switches the parent has to update both. Loading, writing and searching are
 * delegated to the shared list and action helpers.
 */
import { ref, useTemplateRef } from 'vue'
import * as dict from '@/api/dict'
import type { DictItem } from '@/api/types'
import type { CrudActionClick } from '@/components/crud-panel/types'
import {
  crudOption,
  useCrudActions,
  useCrudList,
  type CrudPanelHandle,
} from '@/components/crud-panel/useCrudPage'
import { useOfficeGate } from '@/composables/useOfficeGate'
import { onLoad, useLater } from '@/platform/page'

export interface DictRow {
  id?: string | number
  parentId?: string | number | null
  code?: string
  dictKey?: string
  dictValue?: string
  sort?: number | string
  /** 1 sealed, 0 not */
  isSealed?: number
  remark?: string
  sealedName?: string
  [field: string]: unknown
}
type Which = 'main' | 'child'

/**
 * Adds the display text to a copy of each row. Number() accepts 1 and '1' alike, giving '是'; 0
 * gives '否', and so does a missing value, because NaN is falsy.
 */
const withSealedName = (rows: DictRow[]) =>
  rows.map((row) => ({ ...row, sealedName: Number(row.isSealed) ? '是' : '否' }))

const COLUMNS = [
  { label: '字典编号', prop: 'code' },
  { label: '字典名称', prop: 'dictValue' },
  { label: '字典排序', prop: 'sort' },
  { label: '封存', prop: 'sealedName' },
  { label: '字典备注', prop: 'remark' },
]

/**
 * The dictionaries (the main list) and, in a full-screen configuration popup, the entries of one of them
 * (the child list). Both lists share the rules, the read-only flag and the handlers; `which` tells them
 * apart.
 */
export function useDictAdmin() {
  const gate = useOfficeGate()
  const later = useLater()
  const panel = useTemplateRef<CrudPanelHandle>('panel')
  const childPanel = useTemplateRef<CrudPanelHandle>('childPanel')

  const unsealed = () => ({ isSealed: 0 })
  // Each call of the factory builds a new object, so the two forms never share one and editing one
  // leaves the other alone.
  const form = ref<DictRow>(unsealed())
  const childForm = ref<DictRow>(unsealed())
  const readonly = ref(false)
  const configShow = ref(false)
  const parentData = ref<DictRow>({})
  const configName = ref('')

  const main = useCrudList<DictRow>({
    load: (params) => dict.parentList(params).then((answer) => answer.data.records as DictRow[]),
    decorate: withSealedName,
  })
  // the popup scrolls by itself: its own bottom asks for the next entries
  const child = useCrudList<DictRow>({
    initial: { parentId: null },
    // Here the answer's data is the array of rows itself, whereas the main list finds its rows
    // under data.records.
    load: (params) => dict.child(params).then((answer) => answer.data as DictRow[]),
    decorate: withSealedName,
    reachBottom: false,
  })
  const writes = useCrudActions<DictRow>({
    remove: dict.remove,
    add: (record) => dict.add(record as Partial<DictItem>),
  })

  const option = crudOption('字典管理', COLUMNS, ['编辑', '删除', '设置'])
  // The key column is slotted in after the first two, giving code, name, key, sort, sealed,
  // remark. This option is a ref because its title changes with the opened dictionary.
  const childOption = ref(
    crudOption(
      ' - 字典配置',
      [...COLUMNS.slice(0, 2), { label: '字典键值', prop: 'dictKey' }, ...COLUMNS.slice(2)],
      ['编辑', '删除', '新增子项'],
      { navBackIcon: 'close' },
    ),
  )

  const rules = {
    code: [{ required: true, message: '请输入字典编号', trigger: 'blur' }],
    dictValue: [{ required: true, message: '请输入字典名称', trigger: 'blur' }],
    sort: [{ required: true, type: 'number', message: '请输入字典排序', trigger: 'blur' }],
    isSealed: [{ required: true, type: 'number', message: '请选择是否封存', trigger: 'blur' }],
    dictKey: [{ required: true, message: '请输入字典键值', trigger: 'blur' }],
  }

  onLoad(async () => {
    // Nothing is loaded until the gate has answered, and nothing at all if the answer is falsy.
    if (await gate.ready) void main.getList(true)
  })

  const reloadBoth = () => Promise.all([main.getList(true), child.getList(true)])
  const panelOf = (which: Which) => (which === 'main' ? panel.value : childPanel.value)
  // Either panel may be unmounted, in which case its ref is null and the call is skipped.
  const hideAllChildren = () => {
    panel.value?.hideChildren()
    childPanel.value?.hideChildren()
  }

  function openConfig(row: DictRow) {
    childForm.value = {}
    parentData.value = row
    configName.value = row.dictValue ?? ''
    childOption.value = { ...childOption.value, navTitle: `${row.dictValue} - 字典配置` }
    // The parent id has to be in the parameters before getList runs, or the popup would load the
    // entries of the previous parent. The request starts at once, while the popup opens 100 ms
    // later.
    child.params.value = { ...child.params.value, parentId: row.id }
    void child.getList(true)
    later.after(100, () => (configShow.value = true))
  }

  function closeConfig() {
    configShow.value = false
    child.reset()
    // Without this, '新增' in the child list would still prefill the code and id of the dictionary
    // just closed.
    parentData.value = {}
    form.value = unsealed()
    childForm.value = unsealed()
    void child.getList(true)
  }

  function onAction(which: Which, { action, data, done }: CrudActionClick) {
    const row = data as DictRow | undefined
    switch (action.name) {
      case '新增': {
        const parent = parentData.value
        // With a parent { id: 5, code: 'sex' } the new entry starts as { code: 'sex', parentId: 5
        // }. In the main list, or with no parent code, the form is left as it is.
        if (which === 'child' && parent.code) {
          childForm.value = { code: parent.code, parentId: parent.id }
          child.params.value = { ...child.params.value, parentId: parent.id }
        }
        return done()
      }
      case '设置':
        if (row) openConfig(row)
        return
      case '新增子项':
        if (!row) return
        childForm.value = { code: row.code, parentId: row.id }
        // Remembers the row as parent, so a later '新增' in the child list prefills from it too.
        parentData.value = row
        child.params.value = { ...child.params.value, parentId: row.id }
        hideAllChildren()
        return done()
      case '删除':
        hideAllChildren()
        // The id is passed on as text: 7 becomes '7', and a missing row or id becomes an empty
        // string.
        return void remove(which, String(row?.id ?? ''))
      case '查看':
        readonly.value = true
        if (row?.id !== undefined) done()
        return
      case '编辑':
        hideAllChildren()
        // An edit goes ahead only for a row that has an id; otherwise done is not called.
        if (row?.id !== undefined) done()
        return
    }
  }

  // A removal from the popup reloads the popup's list too, so that the removed entry does not stay there.
  const remove = (which: Which, ids: string) =>
    writes.removeRows(ids, {
      reload: () => (which === 'child' ? reloadBoth() : main.getList(true)),
      // Passed as a function so that the panel is looked up when needed, not when the removal
      // starts.
      panel: () => panelOf(which),
    })

  // Serves both forms and is not told which one was saved, hence the reload of both lists.
  const submit = (record: DictRow, action: string, unloading: () => void, hide: () => void) =>
    writes.submit(record, action, unloading, hide, { reload: reloadBoth })

  // The child search passes the current parentId along, which keeps the results within the
  // dictionary being configured.
  const search = (which: Which, text: string) =>
    which === 'main'
      ? main.search({ dictValue: text })
      : child.search({ dictValue: text, parentId: child.params.value.parentId })

  return {
    gate,
    panel,
    childPanel,
    main,
    child,
    form,
    childForm,
    readonly,
    configShow,
    parentData,
    configName,
    option,
    childOption,
    rules,
    onAction,
    remove,
    submit,
    search,
    closeConfig,
  }
}
