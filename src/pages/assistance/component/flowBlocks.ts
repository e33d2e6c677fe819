/*
 * Turns one step of an application's history into display blocks: lines, notes, pictures and
 * documents. stepBlocks picks the blocks by the step's status and takes nearly all values from the
 * application; small helpers bring loose values to text, links or lists first. Helpers that may
 * have nothing to show return an array of no or one block, so the results can be spread into a
 * step without leaving empty headings.
 */
import { dictLabel, REJECTED_STATE, type AssistApplication, type AssistStep } from '@/api/assistApply'
import type { AttachmentRef, DictItem } from '@/api/types'

// What each history step shows under its title, from the application (and, for a rejection, the step).

export type FlowBlock =
  | { kind: 'line'; label: string; value: string; above?: boolean }
  | { kind: 'note'; text: string }
  | { kind: 'pictures'; label: string; links: string[]; pair?: boolean }
  | { kind: 'documents'; label: string; documents: AttachmentRef[] }

/**
 * The lists that turn the stored codes for reason, sex and yes/no into words for the first step.
 */
export interface FlowLabels {
  reasons: DictItem[]
  sexes: DictItem[]
  yesNo: DictItem[]
}

/** The title before the name of who took the step. */
export function stepPrefix(status: unknown): string {
  // Number lets 2 and '2' count alike. A missing or unreadable status matches no case and gets the
  // general prefix.
  switch (Number(status)) {
    case 1:
      return '创建人：'
    case 2:
      return '受理人：'
    case 3:
      return '核实人：'
    default:
      return '操作人：'
  }
}

/** Steps 1 to 7 have a name and a panel; any other shows its node alone. */
export const isKnownStep = (status: unknown) => [1, 2, 3, 4, 5, 6, 7].includes(Number(status))
export const isRejection = (status: unknown) => Number(status) === REJECTED_STATE

/**
 * Only null and undefined become ""; a stored 0 is kept as '0' and so still counts as text.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))
/**
 * Empty parts are dropped: 'a.png, ,b.png' gives two links, and "" gives none.
 */
const linksOf = (value: unknown) =>
  textOf(value)
    .split(',')
    .map((link) => link.trim())
    .filter(Boolean)
const listOf = (value: unknown): AttachmentRef[] => (Array.isArray(value) ? (value as AttachmentRef[]) : [])

function pictures(label: string, value: unknown, pair = false): FlowBlock[] {
  const links = linksOf(value)
  // pair is set only when asked for, so other picture blocks don't carry the key at all.
  return links.length ? [{ kind: 'pictures', label, links, ...(pair ? { pair } : {}) }] : []
}
function documents(label: string, value: unknown): FlowBlock[] {
  const list = listOf(value)
  return list.length ? [{ kind: 'documents', label, documents: list }] : []
}
function lineWhenSet(label: string, value: unknown, above = false): FlowBlock[] {
  const text = textOf(value)
  return text ? [{ kind: 'line', label, value: text, above }] : []
}

export function stepBlocks(step: AssistStep, app: AssistApplication, labels: FlowLabels): FlowBlock[] {
  // Unlike lineWhenSet, this keeps its line when the value is empty, so the main details of an
  // application stay visible with a blank.
  const line = (label: string, value: unknown, above = false): FlowBlock => ({
    kind: 'line',
    label,
    value: textOf(value),
    above,
  })
  switch (Number(step.status)) {
    case 1:
      // The two ID sides are joined with "," because pictures splits its value again. Blank sides
      // are dropped before that, so with only the back stored the block holds one link.
      return [
        line('所在社区：', app.appLyDeptName),
        line('姓名：', app.name),
        line('手机号：', app.phone),
        line('性别：', dictLabel(app.sex, labels.sexes)),
        line('民族：', app.nation),
        line('家庭人口：', app.familyNum),
        line('身份证号：', app.idCard),
        ...pictures(
          '身份证信息',
          [app.cardFrontImg, app.cardBackImg].map(textOf).filter(Boolean).join(','),
          true,
        ),
        ...lineWhenSet('健康状况：', app.health),
        ...lineWhenSet('婚姻状况：', app.marital),
        line('户籍所在地：', app.residence, true),
        line('居住地址：', app.inhabitance, true),
        line('申请原因:', dictLabel(app.reason, labels.reasons)),
        line('近亲属备案:', dictLabel(app.filings, labels.yesNo)),
        ...pictures('户口本：', app.householdAttach),
        ...documents('致贫材料', app.attachList),
      ]
    case 2:
      return [{ kind: 'note', text: '您的申请已受理,等待入户核实通过！！' }]
    case 3:
      // The filing forms are shown only when filings is 2, compared as text so that a number or a
      // string will do.
      return [
        ...(String(app.filings) === '2' ? documents('近亲属备案表：', app.filingsAttach) : []),
        ...pictures('入户核实图片：', app.verifyAttach),
        ...pictures('委托授权书：', app.empowerAttach),
        ...pictures('入户调查表：', app.investigateAttach),
        ...documents('其他资料：', app.otherAttachList),
      ]
    case 4:
      return [...pictures('评议表：', app.meetingWordImg), ...pictures('评议会议图片：', app.meetingImg)]
    case 5:
      return [
        ...lineWhenSet('初审意见：', app.firstAuditOpinion, true),
        ...pictures('公示图片：', app.firstAuditImg),
      ]
    case 6:
      // The note stands even without meeting pictures, so an approved application never shows an
      // empty step.
      return [...pictures('会议图片:', app.endImg), { kind: 'note', text: '救助申请已通过！！' }]
    case 7:
      return lineWhenSet('驳回原因：', step.remark, true)
    default:
      return []
  }
}
