import { nextTick, toValue, type MaybeRefOrGetter } from 'vue'
import type { FormInstance } from 'vant'

// The form kit's reset, for every form that empties itself after a save.

/**
 * Puts a toolkit form back to its starting values (`fill`) without a rule message showing. Each field
 * checks its value when the change is drawn, after `fill` has returned; clearing the messages at once would
 * come before those checks, and an emptied form would show every message in red. So the messages are
 * cleared once the redraw has started the fields' checks and a full check, which ends after them, is over.
 */
export async function resetForm(
  form: MaybeRefOrGetter<FormInstance | undefined | null>,
  fill: () => void,
): Promise<void> {
  fill()
  await nextTick()
  const kit = toValue(form)
  if (!kit) return
  await kit.validate().catch(() => /* the fields show their own messages */ undefined)
  kit.resetValidation()
}
