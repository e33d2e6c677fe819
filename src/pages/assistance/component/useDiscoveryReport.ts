import { reactive, ref } from 'vue'
import type { FieldRule, FormInstance } from 'vant'
import {
  assistReportSaveAPI,
  dictionaryAPI,
  numericChoices,
  type AssistReport,
  type NumericChoice,
} from '@/api/assistApply'
import * as common from '@/api/common'
import * as dept from '@/api/dept'
import { toPickerNodes, type PickerNode, type RegionNode } from '@/api/types'
import { usePictureUpload } from '@/composables/usePictureUpload'
import { getPosition, type LocationAddress } from '@/platform/location'
import { requestGeocodeRegeo } from '@/platform/mapService'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { resetForm } from '@/utils/form'

export const REPORT_SENT_TEXT = '操作成功！'
/** Scene pictures a report takes. */
export const SCENE_PICTURES = 20

const ADDRESS_PARTS = ['province', 'city', 'district', 'street', 'streetNum', 'poiName'] as const

/** The located address: its parts one after another, without separators; a missing part adds nothing. */
export function joinAddress(address: LocationAddress | undefined): string {
  return ADDRESS_PARTS.map((key) => address?.[key] ?? '').join('')
}

/** Region nodes as picker nodes: `title` becomes `text`, and `id` the `value`. */
function officeNodes(tree: RegionNode[]): PickerNode[] {
  const fill = (nodes: PickerNode[]): PickerNode[] =>
    nodes.map((n) => {
      const { id, ...rest } = n as PickerNode & { id?: string | number }
      return { ...rest, value: id ?? n.value, children: n.children?.length ? fill(n.children) : undefined }
    })
  return fill(toPickerNodes(tree))
}

const township = (answer: unknown): string => {
  const value = (answer as { data?: { regeocode?: { addressComponent?: { township?: unknown } } } })?.data
    ?.regeocode?.addressComponent?.township
  return typeof value === 'string' ? value : ''
}

type ReportRecord = Pick<AssistReport, 'address' | 'img' | 'remark'> & {
  type: number | ''
  streetDept?: string | number
}

/**
 * The active-discovery report: the popup's record, its kinds and office tree, locating, the office found or
 * picked, and the send. Every picked picture is uploaded; a send is held while uploads run and locked while
 * on its way, and a refused one keeps everything. Late answers of a locating the popup no longer waits for
 * are dropped.
 */
export function useDiscoveryReport() {
  const store = useUserStore()
  const show = ref(false)
  const busy = ref(false)
  const locating = ref(false)
  const form = ref<FormInstance>()
  const record = reactive<ReportRecord>({ address: '', img: '', remark: '', type: '' })
  const pictures = usePictureUpload({ max: SCENE_PICTURES })
  const officeName = ref('')
  const officeId = ref<string | number>('')
  const tree = ref<PickerNode[]>([])
  const kinds = ref<NumericChoice[]>([])
  let session = 0

  const rules: Record<string, FieldRule[]> = {
    type: [{ validator: () => typeof record.type === 'number', message: '请选择类型' }],
    address: [{ validator: () => record.address.trim() !== '', message: '请获取或输入发现位置' }],
    img: [{ validator: () => pictures.joined.value !== '', message: '请上传现场图片' }],
    remark: [{ validator: () => record.remark.trim() !== '', message: '请输入情况说明' }],
  }

  function loadTree() {
    common.getDeptTree({ deptCategory: '3,4', deptId: String(store.userInfo?.region_id ?? '') }).then(
      (a) => (tree.value = officeNodes(a.data)),
      () => {},
    )
  }

  function create() {
    dictionaryAPI({ code: 'assist_person_type' }).then(
      (a) => (kinds.value = numericChoices(a.data)),
      () => {},
    )
    loadTree()
  }

  function setOffice(id: string | number, name: string) {
    officeId.value = id
    officeName.value = name
    if (id === '') delete record.streetDept
    else record.streetDept = id
  }

  // What is sent is what is shown: an opening starts without an office.
  function opened() {
    session++
    setOffice('', '')
  }

  async function locate() {
    if (locating.value) return
    const mine = ++session
    locating.value = true
    try {
      const position = await getPosition({ type: 'gcj02', isHighAccuracy: true, geocode: true })
      if (mine !== session) return
      record.address = joinAddress(position.address)
      const name = township(await requestGeocodeRegeo(position.longitude, position.latitude))
      if (mine !== session || !name) return
      setOffice('', name)
      const found = await dept.locationName({ deptName: name })
      if (mine !== session) return
      const id = found?.data?.id
      if (id !== undefined && id !== null && String(id) !== '') setOffice(id, name)
      else loadTree()
    } catch {
      // refused or failed: the reporter types the place and picks the office
    } finally {
      locating.value = false
    }
  }

  /** Any tapped node, at any level, is the office; the last one counts. */
  function pick(node: { text: string; value: string | number }) {
    setOffice(node.value, node.text)
  }

  function empty() {
    void resetForm(form, () => {
      Object.assign(record, { address: '', img: '', remark: '', type: '' })
      delete record.streetDept
      pictures.reset()
      setOffice('', '')
    })
  }

  async function send() {
    if (busy.value) return
    busy.value = true
    try {
      record.img = pictures.joined.value
      // a picture still on its way is told as such, not as a missing one
      if (!pictures.ready()) return
      try {
        await form.value?.validate()
      } catch {
        return
      }
      const body: AssistReport = {
        type: record.type,
        img: record.img,
        address: record.address,
        remark: record.remark,
        ...(record.streetDept !== undefined && record.streetDept !== ''
          ? { streetDept: record.streetDept }
          : {}),
      }
      await assistReportSaveAPI(body)
      session++
      empty()
      showToast(REPORT_SENT_TEXT)
      show.value = false
    } catch {
      // the request layer has said why; everything stays for another try
    } finally {
      busy.value = false
    }
  }

  const setShown = (value: boolean) => (show.value = value)
  const bindForm = (el: unknown) => (form.value = (el ?? undefined) as FormInstance | undefined)

  return {
    show,
    setShown,
    bindForm,
    busy,
    locating,
    form,
    record,
    pictures,
    officeName,
    officeId,
    tree,
    kinds,
    rules,
    create,
    opened,
    locate,
    pick,
    send,
  }
}

export type DiscoveryReport = ReturnType<typeof useDiscoveryReport>
