// The review states of a rescue application: the list's text and the detail's picture; any other state
// has neither.

const STATES: Record<string, { text: string; picture: string }> = {
  '1': { text: '等待人员审核', picture: '/static/images/civil/b1.png' },
  '2': { text: '人员审核通过', picture: '/static/images/civil/b2.png' },
  '3': { text: '审核已驳回', picture: '/static/images/civil/b3.png' },
}

export const statusText = (status: unknown) => STATES[String(status ?? '')]?.text ?? ''
export const statusPicture = (status: unknown) => STATES[String(status ?? '')]?.picture ?? ''

/** "男" for 1, "女" for 2, nothing for anything else. */
export const sexText = (sex: unknown) => ({ '1': '男', '2': '女' })[String(sex ?? '')] ?? ''
