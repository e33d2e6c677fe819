import { askPictureAccess } from '@/platform/permissions'

/**
 * The prompt before pictures are picked: the camera, then the album. The returned call resolves once both
 * have been answered, whatever the answers: a refusal has been told by the prompt itself (with the way to
 * the settings), and the picker goes on to ask on its own. The widgets ask through the same port.
 */
export function usePermissionPrompt(): () => Promise<void> {
  return askPictureAccess
}
