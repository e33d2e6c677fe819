import { reactive } from 'vue'

// What the platform draws over every screen: the splash, the "app closed" cover, the loading layer,
// the action sheet and the stand-in sheets of services a browser lacks. App.vue renders it.

export interface ActionSheetRequest {
  title?: string
  items: string[]
  itemColor?: string
  resolve: (index: number) => void
}

export interface StandInSheet {
  /** Which stand-in is asking (one-tap login, share, system permission...). */
  kind: string
  props: Record<string, unknown>
  resolve: (answer: unknown) => void
}

export const shell = reactive({
  splash: true,
  exited: false,
  loading: null as null | { title: string; mask: boolean },
  actionSheet: null as null | ActionSheetRequest,
  standIn: null as null | StandInSheet,
  /** The explanation laid over the screen while a permission request is open. */
  permissionNote: null as null | { id: string; title: string; content: string },
})

/** Opens a stand-in sheet and waits for its answer; a second request waits for the first to close. */
export function askStandIn<T>(kind: string, props: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>((resolve) => {
    const open = () => {
      shell.standIn = {
        kind,
        props,
        resolve: (answer) => {
          shell.standIn = null
          resolve(answer as T)
          queue.shift()?.()
        },
      }
    }
    if (!shell.standIn) open()
    else queue.push(open)
  })
}

const queue: (() => void)[] = []

export function closeStandIn(answer: unknown) {
  shell.standIn?.resolve(answer)
}
