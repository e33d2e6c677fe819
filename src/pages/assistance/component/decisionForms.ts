// The four review decision forms share one sheet; each is a title, at most one text and its picture fields.

export type DecisionFormName = 'PassForm' | 'ReviewForm' | 'FirstExamForm' | 'ThroughForm'

export interface DecisionForm {
  title: string
  text?: { key: string; label: string; placeholder: string; required?: string }
  pictures: { key: string; label: string }[]
}

export const TEXT_MAX = 300
export const PICTURES_MAX = 3

export const DECISION_FORMS: Record<DecisionFormName, DecisionForm> = {
  PassForm: {
    title: '驳回',
    text: { key: 'remark', label: '驳回原因', placeholder: '请输入驳回原因', required: '请输入驳回原因' },
    pictures: [{ key: 'attach', label: '驳回图片' }],
  },
  ReviewForm: {
    title: '民主评议',
    // the service takes the appraisal sheet under this spelling
    pictures: [
      { key: 'meetingWrodImg', label: '评议表' },
      { key: 'meetingImg', label: '评议图片' },
    ],
  },
  FirstExamForm: {
    title: '初步审核',
    text: { key: 'firstAuditOpinion', label: '初审意见', placeholder: '请输入初审意见' },
    pictures: [{ key: 'firstAuditImg', label: '公示图片' }],
  },
  ThroughForm: {
    title: '通过',
    pictures: [{ key: 'endImg', label: '会议图片' }],
  },
}

/** What a form reports: its text and its picture links joined by ",", by their body keys. */
export type DecisionFields = Record<string, string>
