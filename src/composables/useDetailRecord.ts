import { ref, type Ref } from 'vue'
import type { Query } from '@/platform/router'

export type DetailState = 'loading' | 'ready' | 'failed'

/** A query value as the screen reads it: decoded once; a malformed escape is kept as it came. */
export function queryValue(query: Query, key: string): string {
  const raw = query[key] ?? ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/**
 * The record of a detail screen: "loading" until the first answer, "failed" when none brought a record
 * (the request layer has said why), "ready" once one came. A later reload that fails keeps the record shown.
 *
 *     const detail = useDetailRecord(() => api.detail({ id }).then((a) => a.data))
 *     <LoadState :state="detail.state.value" @retry="detail.retry" />
 */
export function useDetailRecord<T extends object>(fetch: () => Promise<T | null | undefined>) {
  const record = ref<T>() as Ref<T | undefined>
  const state = ref<DetailState>('loading')

  async function load(): Promise<void> {
    let found: T | null | undefined
    try {
      found = await fetch()
    } catch {
      found = undefined
    }
    if (found && typeof found === 'object') {
      record.value = found
      state.value = 'ready'
    } else if (state.value !== 'ready') state.value = 'failed'
  }

  /** Shows the spinner again and asks once more. */
  function retry(): Promise<void> {
    state.value = 'loading'
    return load()
  }

  /** No record can be asked for (no id came): the failure at once. */
  function fail(): void {
    if (state.value !== 'ready') state.value = 'failed'
  }

  return { record, state, load, retry, fail }
}
