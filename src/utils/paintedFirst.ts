import { defineAsyncComponent, type Component } from 'vue'
import { afterFirstView, nextTask } from '@/platform/frames'

/**
 * A component whose code (a large library with it) is asked for once the screen around it has painted and
 * loaded its pictures, so that it holds back neither; it is set up a task after its code has run. `held`
 * stands in its place meanwhile, at its size, and stays if the code never comes. A template ref reaches the
 * component once it is there (undefined until then).
 */
export function paintedFirst<T extends Component>(load: () => Promise<{ default: T }>, held: Component): T {
  return defineAsyncComponent({
    loader: () =>
      afterFirstView()
        .then(load)
        .then((code) => nextTask().then(() => code)),
    loadingComponent: held,
    errorComponent: held,
    delay: 0,
  }) as T
}
