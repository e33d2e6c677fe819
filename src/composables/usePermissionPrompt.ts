import { useUserStore } from '@/store/user'

/**
 * The prompt before pictures are picked: the camera, then the album. The returned call resolves once both
 * have been answered, whatever the answers: a refusal has been told by the prompt itself (with the way to
 * the settings), and the picker goes on to ask on its own.
 */
export function usePermissionPrompt(): () => Promise<void> {
  const store = useUserStore()
  return async () => {
    // an answer, a refusal included, changes nothing here: see above
    await store.requestPermissions('CAMERA').catch(() => 0)
    await store.requestPermissions('WRITE_EXTERNAL_STORAGE').catch(() => 0)
  }
}
