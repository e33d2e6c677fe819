import * as assistInvestigation from '@/api/assistInvestigation'
import * as assistVerify from '@/api/assistVerify'

// The two kinds of record kept about a person in care: one screen design, their own texts and service.

export type RecordKind = 'interview' | 'verify'

export interface RecordTexts {
  /** the bar's title, and the heading of the first-record form and of the repeat popup */
  title: string
  /** the action that opens the first-record form */
  start: string
  remarkLabel: string
  remarkMessage: string
  pictureLabel: string
  /** the history popup's title */
  historyTitle: string
}

export const RECORD_KINDS = {
  interview: {
    title: '巡视走访',
    start: '开始新的走访',
    remarkLabel: '走访信息',
    remarkMessage: '请输入走访信息',
    pictureLabel: '走访图片',
    historyTitle: '走访记录',
    service: {
      list: assistInvestigation.list,
      save: assistInvestigation.save,
      history: assistInvestigation.assistInvestigationDetailAPI,
    },
  },
  verify: {
    title: '定期审核',
    start: '开始新的核实',
    remarkLabel: '核查信息',
    remarkMessage: '请输入核查信息',
    pictureLabel: '核查图片',
    historyTitle: '定期审核',
    service: {
      list: assistVerify.list,
      save: assistVerify.save,
      history: assistVerify.assistVerifyDetailAPI,
    },
  },
} as const satisfies Record<RecordKind, RecordTexts & { service: unknown }>

/** A record's pictures: at most three. */
export const RECORD_PICTURES = 3
/** What the staff member found: at most 300 characters. */
export const REMARK_MAX = 300
