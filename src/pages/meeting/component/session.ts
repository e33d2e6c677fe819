import { useUserStore } from '@/store/user'

/** The signed-in user's id and department as texts, as the meeting calls send them. */
export function sessionIds(): { userId: string; deptId: string } {
  const { user_id, dept_id } = useUserStore().userInfo
  return { userId: String(user_id ?? ''), deptId: String(dept_id ?? '') }
}
