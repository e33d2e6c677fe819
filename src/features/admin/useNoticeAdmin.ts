import { ref, useTemplateRef, watch } from 'vue'
import * as notice from '@/api/notice'
import type { NoticeRecord } from '@/api/notice'
import { dictionary } from '@/api/dict'
import type { DictItem } from '@/api/types'
import type { CrudActionClick } from '@/components/crud-panel/types'
import {
  crudOption,
  keyAsNumber,
  useCrudActions,
  useCrudList,
  type CrudPanelHandle,
} from '@/components/crud-panel/useCrudPage'
import { useOfficeGate } from '@/composables/useOfficeGate'
import { openRichEditor, useRichBack } from '@/composables/useRichBack'
import { onLoad, onShow } from '@/platform/page'
import { labelOf } from './labels'

// a failed dictionary leaves the category choice empty; the request layer has said why
const leaveEmpty = () => {}

export interface NoticeLabels {
  category?: string
}

/**
 * The notice list and its edit sheet, for the administration page and the two demonstration pages.
 * `plain`: the variant on plain controls, whose "新增" keeps the form the panel left and only clears the
 * category label (also after a save).
 */
export function useNoticeAdmin(options: { title: string; plain?: boolean }) {
  const gate = useOfficeGate()
  const panel = useTemplateRef<CrudPanelHandle>('panel')
  const rows = useCrudList<NoticeRecord>({
    load: (params) => notice.getList(params).then((answer) => answer.data.records),
  })
  const writes = useCrudActions<NoticeRecord>(notice)

  const form = ref<NoticeRecord>({ content: '' })
  const formLabel = ref<NoticeLabels>({})
  const readonly = ref(false)
  const categoryList = ref<DictItem[]>([])

  const option = crudOption(
    options.title,
    [
      { label: '通知标题', prop: 'title' },
      { label: '通知类型', prop: 'categoryName' },
      { label: '通知日期', prop: 'releaseTime' },
    ],
    ['编辑', '删除'],
  )

  const rules = {
    title: [{ required: true, message: '请输入通知标题', trigger: 'blur' }],
    category: [{ required: true, type: 'number', message: '请选择通知类型', trigger: 'change' }],
    releaseTime: [{ required: true, message: '请选择通知日期', trigger: 'change' }],
  }

  const emptyLabels = (): NoticeLabels => (options.plain ? { category: '' } : {})

  // The label of an edited row's category follows the dictionary, which may answer after the sheet opened.
  let labelOfRow = false
  watch(categoryList, (items) => {
    if (labelOfRow) formLabel.value = { ...formLabel.value, category: labelOf(form.value.category, items) }
  })

  onLoad(async () => {
    if (!(await gate.ready)) return
    void rows.getList(true)
    dictionary({ code: 'notice' })
      .then((answer) => (categoryList.value = answer.data))
      .catch(leaveEmpty)
  })

  // The editor's answer belongs to the page that opened it: another page listening too keeps its text.
  let editorOpen = false
  useRichBack((html) => {
    if (editorOpen) form.value = { ...form.value, content: html }
  })
  onShow(() => (editorOpen = false))

  function openEditor() {
    if (readonly.value) return
    editorOpen = true
    void openRichEditor(form.value.content ?? '').then((opened) => (editorOpen = opened))
  }

  function onAction({ action, data, done }: CrudActionClick) {
    switch (action.name) {
      case '新增':
        labelOfRow = false
        formLabel.value = emptyLabels()
        if (!options.plain) form.value = { content: '' }
        return done()
      case '删除':
        return void remove(String(data?.id ?? ''))
      case '查看':
        readonly.value = true
        return edit(data, done)
      case '编辑':
        return edit(data, done)
    }
  }

  function edit(row: NoticeRecord | undefined, done: () => void) {
    labelOfRow = true
    formLabel.value = { category: labelOf(row?.category, categoryList.value) }
    done()
  }

  const remove = (ids: string) =>
    writes.removeRows(ids, { reload: () => rows.getList(true), panel: () => panel.value })

  function chooseCategory(item: DictItem) {
    labelOfRow = false
    form.value = { ...form.value, category: keyAsNumber(item.dictKey) }
    formLabel.value = { ...formLabel.value, category: item.dictValue }
  }

  function chooseTime(releaseTime: string) {
    form.value = { ...form.value, releaseTime }
  }

  const submit = (record: NoticeRecord, action: string, unloading: () => void, hide: () => void) =>
    writes.submit(record, action, unloading, hide, {
      saved: () => {
        labelOfRow = false
        formLabel.value = emptyLabels()
      },
      reload: () => rows.getList(true),
    })

  return {
    gate,
    rows,
    form,
    formLabel,
    readonly,
    categoryList,
    option,
    rules,
    onAction,
    remove,
    submit,
    search: (text: string) => rows.search({ title: text }),
    chooseCategory,
    chooseTime,
    openEditor,
  }
}
