import Image from '@tiptap/extension-image'
import { isSafeAddress } from './urls'

/** Pictures as blocks; a picture whose address is not safe (data:, javascript:, …) is left out. */
export const Picture = Image.extend({
  parseHTML() {
    return [
      {
        tag: 'img[src]',
        getAttrs: (element) => (isSafeAddress((element as HTMLElement).getAttribute('src')) ? null : false),
      },
    ]
  },
}).configure({ inline: false, allowBase64: false })
