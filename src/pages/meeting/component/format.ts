import type { MeetingRecord } from '@/api/meeting'

// How a meeting's time reads on the lists and the detail. Times come as "YYYY-MM-DD HH:mm:ss".

const datePart = (dateTime: string) => dateTime.split(' ')[0] ?? ''
const clock = (dateTime: string) => (dateTime.split(' ')[1] ?? '').slice(0, 5)
const hasSlot = (m: Pick<MeetingRecord, 'startTime' | 'endTime'>) => !!m.startTime && !!m.endTime

/** "2024-05-06 09:30-10:00" for a booked slot; the creation time for a meeting without one. */
export function listTime(m: MeetingRecord): string {
  if (!hasSlot(m)) return m.createTime ?? ''
  return `${datePart(m.startTime!)} ${clock(m.startTime!)}-${clock(m.endTime!)}`
}

/** The detail's day ("05月06日", zeros kept) and range ("09:30-10:00"); both empty without a slot. */
export function detailTime(m: Partial<MeetingRecord>): { date: string; time: string } {
  if (!hasSlot(m)) return { date: '', time: '' }
  const [, month = '', day = ''] = datePart(m.startTime!).split('-')
  return { date: `${month}月${day}日`, time: `${clock(m.startTime!)}-${clock(m.endTime!)}` }
}
