// The answer page's data and steps: the record and its questions loaded side by side, the earlier answers,
// the rules, and sending an answer after the user confirms it.
import { computed, ref } from 'vue'
import * as question from '@/api/question'
import type { QaAnswerValue, QaRecord, QaTitleRecord } from '@/api/question'
import { showModal, showToast } from '@/platform/ui'
import {
  ENDED,
  VOTE,
  answerList,
  attachmentsOf,
  formOf,
  holdsField,
  isClosed,
  ruleMessage,
  type FormOption,
  type FormQuestion,
} from './qa'

export function useAnswer() {
  const id = ref('')
  const record = ref<QaRecord | null>(null)
  const questions = ref<FormQuestion[]>([])
  /** a question's failed rule, by `titleId` */
  const errors = ref<Record<string, string>>({})
  /** the answer list waiting for the user's confirmation */
  let pending: QaAnswerValue[] = []
  /** a submit is under way: the confirmation is open or the answer on its way */
  let busy = false
  /** the answer is on its way */
  const sending = ref(false)

  const isVote = computed(() => Number(record.value?.qaType) === VOTE)
  const closed = computed(() => !!record.value && isClosed(record.value))
  const ended = computed(() => !!record.value && Number(record.value.status) === ENDED)
  const attachments = computed(() => attachmentsOf(record.value?.attach))

  let generation = 0

  /**
   * Both calls go out together; the record shows as soon as it is there, the questions once both have
   * answered, so that the earlier answers are filled by the record's kind whichever came first.
   */
  async function load(): Promise<void> {
    const mine = ++generation
    const recordCall = question.answerDetail(id.value).then((answer) => {
      const found = holdsField(answer.data) ? (answer.data as QaRecord) : null
      if (found && mine === generation) record.value = found
      return found
    })
    const titlesCall = question.titlePage({ qaId: id.value }).then((answer) => answer.data.records)
    const [found, titles] = await Promise.allSettled([recordCall, titlesCall])
    if (mine !== generation || titles.status !== 'fulfilled') return
    const kindFrom = found.status === 'fulfilled' && found.value ? found.value : record.value
    questions.value = formOf(titles.value as QaTitleRecord[], kindFrom)
    errors.value = {}
  }

  const keyOf = (q: FormQuestion) => String(q.titleId)

  /** A question's rule, tested again when the user changes its value. */
  function recheck(q: FormQuestion) {
    errors.value = { ...errors.value, [keyOf(q)]: ruleMessage(q) }
  }

  function choose(q: FormQuestion, value: string | number) {
    q.chooseValue = value
    recheck(q)
  }

  function mark(q: FormQuestion, option: FormOption, checked: boolean) {
    option.checked = checked
    recheck(q)
  }

  /** The first failed rule shows at its question and as a toast; nothing else happens. */
  function passes(): boolean {
    const failed = questions.value.find((q) => ruleMessage(q))
    if (!failed) {
      errors.value = {}
      return true
    }
    const message = ruleMessage(failed)
    errors.value = { [keyOf(failed)]: message }
    showToast(message)
    return false
  }

  async function submit(): Promise<void> {
    if (busy || closed.value || ended.value) return
    if (!passes()) return
    const qaId = record.value?.id ?? id.value
    pending = answerList(qaId, questions.value)
    busy = true
    try {
      const { confirm } = await showModal({ content: '确定要提交' })
      if (!confirm) {
        pending = []
        return
      }
      sending.value = true
      try {
        await question.vote({ qaId, answerUserValueList: pending })
      } catch {
        // the request layer has said why; the answers stay for another try
        return
      }
      showToast({ title: '提交成功', icon: 'success' })
      await load()
    } finally {
      busy = false
      sending.value = false
    }
  }

  return {
    id,
    record,
    questions,
    errors,
    sending,
    isVote,
    closed,
    ended,
    attachments,
    load,
    choose,
    mark,
    recheck,
    submit,
  }
}
