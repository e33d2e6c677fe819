import { ref, shallowRef } from 'vue'
import {
  assistActivePageAPI,
  assistApplyDetailAPI,
  dictDictionaryAPI,
  dictionaryAPI,
  type AssistApplication,
  type AssistStep,
} from '@/api/assistApply'
import type { FlowLabels } from './flowBlocks'

/**
 * One application and its history, asked one call after another: the three dictionaries, the application,
 * then its steps. A refused call ends the road there, and no step is shown. The panels open at first are
 * those of the steps of the application's current state.
 */
export function useFlowDetail() {
  const application = shallowRef<AssistApplication>()
  const steps = shallowRef<AssistStep[]>([])
  const labels = shallowRef<FlowLabels>({ reasons: [], sexes: [], yesNo: [] })
  /** the open panels, by the step's place in the list */
  const open = ref<number[]>([])

  async function load(id: string) {
    try {
      const reasons = (await dictionaryAPI({ code: 'salvation_reason' })).data
      const sexes = (await dictDictionaryAPI({ code: 'sex' })).data
      const yesNo = (await dictDictionaryAPI({ code: 'yes_no' })).data
      labels.value = { reasons, sexes, yesNo }
      const record = (await assistApplyDetailAPI({ id })).data
      application.value = record
      const history = (await assistActivePageAPI({ applyId: id })).data.records
      steps.value = history
      open.value = history.flatMap((step, index) =>
        String(step.status) === String(record?.activeStatus ?? '') ? [index] : [],
      )
    } catch {
      // the request layer has said why; the timeline stays empty
    }
  }

  return { application, steps, labels, open, load }
}
