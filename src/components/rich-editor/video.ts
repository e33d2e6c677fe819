import { Node, mergeAttributes } from '@tiptap/core'
import { isSafeAddress } from './urls'

/** A video as a block of its own, played with the browser's controls; only safe addresses load. */
export const Video = Node.create({
  name: 'video',
  group: 'block',
  atom: true,
  draggable: true,
  selectable: true,

  addAttributes() {
    return { src: { default: null } }
  },

  parseHTML() {
    return [
      {
        tag: 'video',
        getAttrs: (element) => {
          const el = element as HTMLElement
          const src = el.getAttribute('src') ?? el.querySelector('source')?.getAttribute('src') ?? ''
          return isSafeAddress(src) ? { src: src.trim() } : false
        },
      },
    ]
  },

  renderHTML({ HTMLAttributes }) {
    return ['video', mergeAttributes({ controls: 'controls', preload: 'metadata' }, HTMLAttributes)]
  },
})
