// The love news release form: title, text and up to three pictures, each uploaded once when chosen; the
// post checks in the order the form shows them, asks once more and empties everything after it is filed.
import { reactive, ref, useTemplateRef } from 'vue'
import type { FormInstance } from 'vant'
import { add } from '@/api/activityNews'
import { UPLOAD_PENDING_TEXT, usePictureUpload } from '@/composables/usePictureUpload'
import { showModal, showToast } from '@/platform/ui'
import { resetForm } from '@/utils/form'
import { BRIEF_MIN } from './news'

export const MAX_PICTURES = 3

export const INTRO =
  '爱心积分旨在弘扬社会文明新风。发布志愿服务、助人为乐、见义勇为、诚实守信、孝老爱亲、邻里互助、移风易俗等好人好事的资讯，' +
  '经社区审核通过后有机会获得爱心积分，积分可在平台便民服务中兑换商品。'

export const RULES = {
  title: [{ required: true, message: '请输入标题' }],
  brief: [{ required: true, message: '请输入内容' }],
}

export function useNewsRelease() {
  const form = reactive({ title: '', brief: '', image: '' })
  const formRef = useTemplateRef<FormInstance>('newsForm')
  const pictures = usePictureUpload({ max: MAX_PICTURES })
  /** the post is on the wire */
  const sending = ref(false)
  let posting = false

  function empty() {
    return resetForm(formRef, () => {
      form.title = ''
      form.brief = ''
      form.image = ''
      pictures.reset()
    })
  }

  async function post() {
    if (posting) return
    posting = true
    try {
      form.image = pictures.joined.value
      try {
        await formRef.value?.validate()
      } catch {
        return // the field shows its message
      }
      if (!pictures.links.value.length) return showToast('请上传图片')
      // a post never leaves without a picture that is still on its way
      if (pictures.pending.value) return showToast(UPLOAD_PENDING_TEXT)
      if (form.brief.length < BRIEF_MIN) return showToast('资讯内容不可低于15个字')
      const { confirm } = await showModal({ title: '提示', content: '确定发布？' })
      if (!confirm) return
      sending.value = true
      try {
        await add({ title: form.title, brief: form.brief, image: form.image })
      } catch {
        return // the request layer has said why; the form stays as it is
      } finally {
        sending.value = false
      }
      showToast('发布成功，等待审核')
      await empty()
    } finally {
      posting = false
    }
  }

  return { form, pictures, sending, post }
}
