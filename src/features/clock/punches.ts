import type { PunchRecord } from '@/api/sign'
import type { UserDetail } from '@/api/types'
import { storage } from '@/platform/storage'

// The two slots of a day's punches, as both clock-in screens draw them: "上" holds the first punch once
// there is one, "下" the last once there are two or more; the punches between them form the time line.

export interface Slot {
  marked: boolean
  /** the time of day HH:MM:SS; "" while not marked */
  time: string
  place: string
}

export interface DayPunches {
  /** the date part of the first punch; "" without punches */
  date: string
  on: Slot
  off: Slot
  between: PunchRecord[]
}

const EMPTY_SLOT: Slot = { marked: false, time: '', place: '' }

function slot(punch: PunchRecord | undefined): Slot {
  if (!punch) return { ...EMPTY_SLOT }
  const [, time = ''] = String(punch.createTime ?? '').split(' ')
  return { marked: true, time, place: punch.signAddress ?? '' }
}

export function dayPunches(list: PunchRecord[]): DayPunches {
  const first = list[0]
  return {
    date: first ? (String(first.createTime ?? '').split(' ')[0] ?? '') : '',
    on: slot(first),
    off: list.length >= 2 ? slot(list[list.length - 1]) : { ...EMPTY_SLOT },
    between: list.slice(1, -1),
  }
}

/** A local calendar day as YYYY-MM-DD. */
export function dayText(day = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())}`
}

/** YYYY-MM-DD as YYYY年MM月DD日. */
export function chineseDay(day: string): string {
  const [y = '', m = '', d = ''] = day.split('-')
  return `${y}年${m}月${d}日`
}

/** The user card's avatar, name and department, read once when a screen is created. */
export function punchUser() {
  const detail = storage.get<UserDetail>('userInfoDetail')
  return {
    avatar: detail?.avatar || '/static/images/user/avatar.png',
    name: detail?.name ?? '',
    deptName: detail?.deptName ?? '',
  }
}
