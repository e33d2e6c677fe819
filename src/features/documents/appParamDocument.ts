import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { previewImage } from '@/platform/ui'
import { text as appParam } from '@/api/common'
import { fillFrom } from '@/utils/fillFrom'

/** A legal text the service keeps as an app parameter, loaded once when the screen loads. */
export function useAppParamDocument(paramKey: string) {
  const content = ref('')

  onLoad(() => {
    // Nothing of its own to say: the header stays over an empty text.
    void fillFrom(
      appParam({ paramKey }),
      (res) => (content.value = typeof res.data?.content === 'string' ? res.data.content : ''),
    )
  })

  function preview(src: string, all: string[]) {
    previewImage({ urls: all, current: src })
  }

  return { content, preview }
}
