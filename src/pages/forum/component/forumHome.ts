// Back to the forum home: along the page stack when it lies below, else in place of this page.
import { router } from '@/platform/router'
import { back, replace } from '@/utils/navigate'

export const FORUM_HOME = 'pages/forum/forum'

export function backToForumHome(): Promise<boolean> {
  const stack = router.stack
  for (let i = stack.length - 2; i >= 0; i--)
    if (stack[i]!.route === FORUM_HOME) return back(stack.length - 1 - i)
  return replace(FORUM_HOME)
}

/** The page below this one is `route`. */
export const belowIs = (route: string) => router.stack.at(-2)?.route === route
