/*
 * Holds the state and actions of the publishing form. Loading waits for the office gate and then
 * fills departments, visibilities and columns independently. Choosing a column sets its key and
 * code on the form and decides which inputs are shown. Publishing gathers the attachments and the
 * editor's text, runs the checks, has publishBody build the request for the column, and resets the
 * form only after success. The editor, department picker and uploader keep state of their own, so
 * the form and these widgets must be cleared together.
 */
import { computed, reactive, ref, useTemplateRef, watch } from 'vue'
import type { FormInstance } from 'vant'
import type { RichEditorInstance } from '@/components/rich-editor/lazy'
import type FileUploader from '@/features/attach/file-uploader.vue'
import type { UploadedDocument } from '@/features/attach/file-uploader.vue'
import type TreePicker from '@/components/tree-picker/index.vue'
import type { TreeChoice } from '@/components/tree-picker/index.vue'
import { plainText } from '@/components/rich-editor/text'
import * as news from '@/api/modules/news'
import { deptChildTree } from '@/api/dept'
import { dictionary } from '@/api/dict'
import type { DeptTreeNode, DictItem } from '@/api/types'
import { useOfficeGate } from '@/composables/useOfficeGate'
import { askPictureAccess } from '@/platform/permissions'
import { usePictureUpload } from '@/composables/usePictureUpload'
import { onLoad } from '@/platform/page'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { fillFrom } from '@/utils/fillFrom'
import {
  PICTURE_COLUMNS,
  allDeptIds,
  columnTree,
  findColumn,
  takesVisibility,
  type ColumnNode,
} from './columns'
import { publishBody, type PublishForm } from './publishBody'

// 工作发布: one form that publishes into a column for review. Picture columns take one picture; the others a
// text, attachments and, for the community boards, a visibility with departments.

export const ATTACH_FORMATS = 'zip,rar,7z,bmp,gif,jpeg,png,txt,docx,sx,pdf,jpg'
/**
 * Compared with the length of the plain text, so markup does not count; exactly 8 characters are
 * enough.
 */
const MIN_TEXT = 8

export function useWorkPublish() {
  const store = useUserStore()
  const gate = useOfficeGate()

  // A function, so that every reset gets a new deptIds array.
  const emptyForm = (): PublishForm => ({
    status: '',
    label: '',
    title: '',
    deptIds: [],
    dictCode: '',
    attach: '',
    content: '',
    titleImg: '',
  })
  const form = reactive<PublishForm>(emptyForm())

  const columns = ref<ColumnNode[]>([])
  const columnName = ref('')
  const pickerValue = ref<string | number>('')
  const pickerShown = ref(false)
  const pictureColumn = ref(false)
  const visibilities = ref<DictItem[]>([])
  const deptTree = ref<DeptTreeNode[]>([])
  // Every department id of the loaded tree, kept for "select all"; the chosen ones are in
  // form.deptIds.
  const deptIds = ref<string[]>([])
  const deptNames = ref('')
  const attachments = ref<UploadedDocument[]>([])
  const publishing = ref(false)

  // the screen's form, editor, department picker and uploader, by their template refs
  const formRef = useTemplateRef<FormInstance>('formRef')
  const editor = useTemplateRef<RichEditorInstance>('editor')
  const picker = useTemplateRef<InstanceType<typeof TreePicker>>('picker')
  const uploader = useTemplateRef<InstanceType<typeof FileUploader>>('uploader')

  const pictures = usePictureUpload({ max: 1 })
  // The form follows the uploader's links, so the titleImg rule and the request body see the
  // current picture.
  watch(pictures.joined, (links) => (form.titleImg = links))

  const showsVisibility = computed(
    () => !pictureColumn.value && takesVisibility(columnName.value, form.label),
  )
  const showsDepts = computed(() => form.status === '3' && !pictureColumn.value)

  // The validators read the form itself and ignore the value passed to them. A title of spaces
  // fails because it is trimmed first.
  const RULES = {
    status: [{ validator: () => !!form.status, message: '请选择可见范围' }],
    label: [{ validator: () => !!form.label, message: '请选择发布栏目' }],
    title: [{ validator: () => !!form.title.trim(), message: '请输入标题' }],
    titleImg: [{ validator: () => !!form.titleImg, message: '请上传图片' }],
  }

  onLoad(async () => {
    // Without access nothing below runs, so no list is requested.
    if (!(await gate.ready)) return
    void askPictureAccess()
    const deptId = gate.detail.value?.deptId ?? ''
    // The three lists load side by side without being awaited, so a slow department tree does not
    // hold back the columns.
    void fillFrom(deptChildTree({ deptId }), (answer) => {
      deptTree.value = answer.data
      deptIds.value = allDeptIds(answer.data)
    })
    void fillFrom(dictionary({ code: 'info_status' }), (answer) => (visibilities.value = answer.data))
    void fillFrom(news.dictGetlnfoAPI(), (answer) => (columns.value = columnTree(answer.data)))
  })

  function chooseColumn({ selectedOptions }: { selectedOptions: ColumnNode[] }) {
    // The options run from the group down to the chosen node, so the last one is the column.
    const last = selectedOptions[selectedOptions.length - 1]
    pickerShown.value = false
    if (!last) return
    columnName.value = last.label
    pickerValue.value = last.id
    pictureColumn.value = PICTURE_COLUMNS.includes(last.label)
    // Looked up by name and id together. For example, "民主协商" with id 1410 gives key 3 and with id
    // 1420 gives key 7. If no column is found, key and code become empty and the label rule fails.
    const column = findColumn(columns.value, last.label, last.id)
    form.dictCode = column?.code ?? ''
    form.label = column?.dictKey ?? ''
    // Validates at once so that an earlier message goes away. The catch is needed because validate
    // rejects on failure, which would otherwise be an unhandled rejection.
    void formRef.value?.validate('label').catch(() => /* the field shows its own message */ undefined)
  }

  // The picture flag, the visibility and the departments stay as they were.
  function clearColumn() {
    form.dictCode = ''
    form.label = ''
    columnName.value = ''
    pickerValue.value = ''
  }

  const namesOf = (choices: TreeChoice[]) => choices.map((c) => c.name).join('/')

  function onDeptConfirm(choices: TreeChoice[]) {
    // Ids are turned into strings, the form in which deptIds holds them for "select all" too.
    form.deptIds = choices.map((c) => String(c.id))
    deptNames.value = namesOf(choices)
  }
  const openDepts = () => picker.value?._show()
  function onCheckAll() {
    // The names come from the picker's callback, while the ids are taken straight from the loaded
    // tree.
    picker.value?.checkTree(deptIds.value, (choices) => (deptNames.value = namesOf(choices)))
    form.deptIds = [...deptIds.value]
  }
  function onCancelCheckAll() {
    picker.value?.checkTree([])
    form.deptIds = []
    deptNames.value = ''
  }

  function reset() {
    formRef.value?.resetValidation()
    editor.value?.clear()
    picker.value?.checkTree([])
    deptNames.value = ''
    // Overwrites the fields in place: the screen and the picture watcher hold this same reactive
    // object, so it must not be replaced.
    Object.assign(form, emptyForm())
    pictures.reset()
    columnName.value = ''
    pickerValue.value = ''
    uploader.value?.clear()
    attachments.value = []
  }

  async function publish() {
    if (publishing.value) return
    // Only finished uploads with a link are sent. Two done documents and a failed one give two
    // links joined by a comma.
    form.attach = attachments.value
      .filter((doc) => doc.state === 'done' && doc.link)
      .map((doc) => doc.link)
      .join(',')
    try {
      await formRef.value?.validate()
    } catch {
      return
    }
    if (pictureColumn.value && !pictures.ready()) return
    // An upload still running was left out of form.attach above, so going on would publish without
    // it.
    if (attachments.value.some((doc) => doc.state === 'uploading')) return showToast('附件上传中，请稍后发布')
    if (form.status === '3' && !form.deptIds.length) return showToast('请选择部门')
    // Picture columns skip the editor and the length check, as their body carries no text.
    if (!pictureColumn.value) {
      form.content = editor.value?.getHTML() ?? ''
      if (plainText(form.content).length < MIN_TEXT) return showToast('请输入内容')
    }
    const body = publishBody(columnName.value, form, store.userInfo?.region_id)
    // Nothing has been sent yet, and the form keeps its content so another column can be chosen.
    if (!body) return showToast('该栏目暂不支持发布')
    // Set after the last check, so none of the early returns above has to release it.
    publishing.value = true
    showLoading({ title: '发布中', mask: true })
    try {
      await news.informationAllAddAPI(body)
      showToast('发布成功，等待审核')
      // Runs only once the request has succeeded; a failure jumps to the catch and keeps what the
      // user wrote.
      reset()
    } catch {
      // the request layer has said why; the form stays as it is
    } finally {
      // Runs after success and failure alike; otherwise the mask would stay up and publish would
      // keep returning at its first line.
      hideLoading()
      publishing.value = false
    }
  }

  return {
    gate,
    form,
    columns,
    columnName,
    pickerValue,
    pickerShown,
    pictureColumn,
    visibilities,
    deptTree,
    deptNames,
    attachments,
    publishing,
    pictures,
    showsVisibility,
    showsDepts,
    RULES,
    chooseColumn,
    clearColumn,
    onDeptConfirm,
    openDepts,
    onCheckAll,
    onCancelCheckAll,
    publish,
  }
}
