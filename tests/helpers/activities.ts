import { service } from './service'

/** Ended volunteer activities of Linden, numbered from `firstId`, so that an activity list has pages to go through. */
export async function seedActivities(count: number, firstId: number): Promise<void> {
  await service.seed(
    'qrv/activity',
    Array.from({ length: count }, (_, i) => ({
      id: String(firstId + i),
      activityType: 1,
      title: `楼道清理第${i + 1}期`,
      createTime: `2026-01-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00`,
      createDept: '111',
      createDeptName: 'Linden社区',
      recruitsNum: 10,
      recruitsStartTime: '2026-01-01 08:00:00',
      recruitsEndTime: '2026-01-02 08:00:00',
      activityStartTime: '2026-01-03 08:00:00',
      activityEndTime: '2026-01-03 10:00:00',
      address: '3号楼',
    })),
  )
}
