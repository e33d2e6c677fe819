import { ref, type Ref } from 'vue'
import type { ResponseEnvelope } from '@/utils/request'

/**
 * One record a detail screen shows: `load(call)` asks for it once; `loading` holds until the answer. A
 * failed call leaves the record empty (the request layer has said why); an empty `data` is no record.
 *
 *     const { record, loading, load } = useRecord<InformationRecord>()
 *     onLoad((q) => load(() => news.detail(decodeValue(q.id))))
 */
export function useRecord<T extends object>() {
  const record = ref<T>() as Ref<T | undefined>
  const loading = ref(false)

  async function load(call: () => Promise<ResponseEnvelope<T>>): Promise<boolean> {
    loading.value = true
    try {
      const data = (await call())?.data
      record.value = data && typeof data === 'object' && Object.keys(data).length ? data : undefined
      return !!record.value
    } catch {
      return false
    } finally {
      loading.value = false
    }
  }

  return { record, loading, load }
}
