// The publishing form's record, its rules in the order a field checks them, the save body, and the
// distance text of an address tip.
import type { FieldRule } from 'vant'
import type { ActivitySaveBody } from '@/api/activityPublish'
import { parseDateTime } from '@/components/datetime-range/range'

export interface PublishForm {
  title: string
  chargeName: string
  chargePhone: string
  /** the recruit window: start and end, or [] */
  recruitsTime: string[]
  recruitsType: '' | 1 | 2
  recruitsNum: string
  /** the activity window: start and end, or [] */
  activityTime: string[]
  address: string
  score: string
  /** "longitude,latitude" of the tip picked; empty once the address is typed again */
  coordinate: string
  image: string
  brief: string
  recruitsObject: string
  recruitsRequire: string
  activityType: 1
}

export const emptyForm = (): PublishForm => ({
  title: '',
  chargeName: '',
  chargePhone: '',
  recruitsTime: [],
  recruitsType: '',
  recruitsNum: '',
  activityTime: [],
  address: '',
  score: '',
  coordinate: '',
  image: '',
  brief: '',
  recruitsObject: '',
  recruitsRequire: '',
  activityType: 1,
})

/** The recruiting ranges, in the order the choice sheet offers them. */
export const RECRUIT_RANGES = [
  { text: '本社区', value: 2 as const },
  { text: '全部', value: 1 as const },
]
export const rangeLabel = (value: unknown) => RECRUIT_RANGES.find((r) => r.value === value)?.text ?? ''

export const MOBILE = /^1[3-9]\d{9}$/
export const LANDLINE = /^0\d{2,3}-?\d{7,8}$/
export const isPhone = (value: string) => MOBILE.test(value) || LANDLINE.test(value)

const instant = (value: string | undefined) => parseDateTime(value)?.getTime() ?? Number.NaN
const empty = (window: readonly string[]) => window.length < 2

/** The recruit window against the clock and the activity window: its message, or "" when it passes. */
export function recruitCheck(form: PublishForm, now = Date.now()): string {
  if (empty(form.activityTime)) return '请选择活动时间'
  if (!(instant(form.recruitsTime[0]) > now)) return '招募起始时间必须大于当前时间'
  if (!(instant(form.recruitsTime[1]) < instant(form.activityTime[0])))
    return '招募结束时间必须小于活动开始时间'
  return ''
}

/** The activity window against the recruit window: its message, or "" when it passes. */
export function activityCheck(form: PublishForm): string {
  if (empty(form.recruitsTime)) return '请选择招募时间'
  if (!(instant(form.recruitsTime[1]) < instant(form.activityTime[0])))
    return '活动开始时间必须大于招募结束时间'
  return ''
}

const filled = (value: unknown) => String(value ?? '').trim() !== ''
const onBlur = (message: string, validator: (value: unknown) => boolean | string = filled): FieldRule => ({
  validator,
  message,
  trigger: 'onBlur',
})
const onChange = (message: string, validator: (value: unknown) => boolean | string = filled): FieldRule => ({
  validator,
  message,
  trigger: 'onChange',
})

/** Not empty, above 0, digits only: each with its own message. */
const whole = (name: string): FieldRule[] => [
  onBlur(`请输入${name}`),
  onBlur(`${name}必须大于0`, (value) => Number(value) > 0),
  onBlur(`${name}必须为整数`, (value) => /^\d+$/.test(String(value ?? '').trim())),
]

/** Every field's rules; the window checks read the whole record as it is when they run. */
export function rulesOf(form: PublishForm): Record<string, FieldRule[]> {
  return {
    title: [onBlur('请输入活动主题')],
    chargeName: [onBlur('请输入负责人姓名')],
    chargePhone: [
      onBlur('请输入联系方式'),
      onBlur('请输入正确的手机号', (value) => isPhone(String(value ?? '').trim())),
    ],
    recruitsTime: [
      onChange('请选择招募时间', () => !empty(form.recruitsTime)),
      onChange('', () => recruitCheck(form) || true),
    ],
    recruitsType: [onBlur('请选择招募范围', () => form.recruitsType !== '')],
    recruitsNum: whole('招募人数'),
    score: whole('活动积分'),
    activityTime: [
      onChange('请选择活动时间', () => !empty(form.activityTime)),
      onChange('', () => activityCheck(form) || true),
    ],
    address: [onBlur('请输入活动地址'), onBlur('请选择输入的活动地址', () => filled(form.coordinate))],
    image: [onBlur('请上传活动主题图片', () => filled(form.image))],
    brief: [onBlur('请输入活动简介')],
    recruitsObject: [onBlur('请输入招募对象说明')],
    recruitsRequire: [onBlur('请输入报名要求说明')],
  }
}

/** The save body: the two windows become their four ends; `attach` only when there are links. */
export function saveBody(form: PublishForm, attachLinks: string): ActivitySaveBody {
  const { recruitsTime, activityTime, recruitsType, ...rest } = form
  const body: ActivitySaveBody = {
    ...rest,
    recruitsType: recruitsType === 2 ? 2 : 1,
    recruitsStartTime: recruitsTime[0] ?? '',
    recruitsEndTime: recruitsTime[1] ?? '',
    activityStartTime: activityTime[0] ?? '',
    activityEndTime: activityTime[1] ?? '',
    activityType: 1,
  }
  if (attachLinks) body.attach = attachLinks
  return body
}

/** A tip's distance: whole metres below 1,000 m, else kilometres with two decimals. */
export function distanceText(metres: number): string {
  if (!Number.isFinite(metres)) return ''
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(2)}km`
}
