import { router } from './router'

// A phone service that takes the user out of the app (a payment app, the chat app's authorization): the
// screen on top is hidden while it runs and shown again when the user comes back, as on a phone.

/** Runs `visit` with the top screen hidden, then shows that screen again (if it is still on top). */
export async function awayFromApp<T>(visit: () => Promise<T>): Promise<T> {
  const page = router.top
  page?.becomeHidden()
  try {
    return await visit()
  } finally {
    if (page?.alive && router.top === page) page.becomeVisible()
  }
}
