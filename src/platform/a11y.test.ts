/*
 * Mounts real Vant widgets into the page and checks the accessibility attributes they end up with.
 * `show` starts the mending, mounts and waits; the tests then query the document, because dialogs
 * and popups are teleported out of the wrapper. The mending starts once and keeps observing for
 * all the tests, whereas the wrapper is unmounted after each so that its widgets do not turn up in
 * the next one's queries.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Cell, Dialog, Field, Popup, Tab, Tabs } from 'vant'
import { mendToolkitMarkup } from './a11y'

// The toolkit's own widgets, as the screens use them, once the mending has started.

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const flush = async () => {
  await nextTick()
  // the page is mended when its changes have been recorded
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Attached to the body because the observer watches only that tree, and ids are looked up in the
 * document.
 */
function show(render: () => ReturnType<typeof h>) {
  mendToolkitMarkup()
  wrapper = mount(defineComponent({ setup: () => render }), { attachTo: document.body })
  return flush()
}

describe('the toolkit markup, mended', () => {
  // (the toolkit gives every tab of a test the same id: one set of tabs at a time)
  it.each([
    [
      'without content name no panel',
      () => [h(Tab, { title: '全部' }), h(Tab, { title: '待办' })],
      [null, null],
    ],
    [
      'with content keep the panel they name',
      () => [h(Tab, { title: '一' }, () => '一的内容')],
      ['一的内容'],
    ],
  ])('tabs %s', async (_name, tabs, panels) => {
    await show(() => h(Tabs, { active: 0 }, tabs))
    // Gives null for a tab that names no panel, but undefined for one that names a missing panel,
    // so a dangling id fails the comparison with null.
    const named = Array.from(document.querySelectorAll('[role="tab"]')).map((tab) => {
      const panel = tab.getAttribute('aria-controls')
      return panel === null ? null : document.getElementById(panel)?.textContent
    })
    expect(named).toEqual(panels)
  })

  it('a dialog is named by its title, a popup keeps the name it is given, masks and close icons are "关闭"', async () => {
    await show(() =>
      h('div', [
        h(Dialog, { show: true, title: '驳回原因', teleport: 'body' }),
        h(Popup, { show: true, closeable: true, teleport: 'body', 'aria-label': '规则说明' }),
      ]),
    )
    const dialog = document.querySelector('.van-dialog')!
    expect([dialog.getAttribute('aria-label'), dialog.hasAttribute('aria-labelledby')]).toEqual([
      '驳回原因',
      false,
    ])
    expect(document.querySelector('.van-popup:not(.van-dialog)')!.getAttribute('aria-label')).toBe('规则说明')
    const closers = document.querySelectorAll('.van-overlay[role="button"], .van-popup__close-icon')
    // Without this count the loop below would pass on an empty list.
    expect(closers).toHaveLength(2)
    for (const closer of closers) expect(closer.getAttribute('aria-label')).toBe('关闭')
  })

  it('an icon picture is decoration and a picker field is no button, also when drawn later', async () => {
    const later = ref(false)
    await show(() =>
      h('div', [
        h(Cell, { title: '隐私政策', icon: '/static/images/user/f1.png', isLink: true }),
        later.value ? h(Field, { label: '类型', readonly: true, isLink: true, modelValue: '' }) : null,
      ]),
    )
    // An absent `alt` would read as null; only the empty string marks the picture as decoration.
    expect(document.querySelector('img.van-icon__image')!.getAttribute('alt')).toBe('')
    // The field enters a page that has already been mended, so this step depends on the observer
    // and not on the first pass.
    later.value = true
    await flush()
    const field = document.querySelector('.van-field')!
    expect([field.getAttribute('role'), field.getAttribute('tabindex')]).toEqual([null, null])
    expect(field.querySelector('input')).not.toBeNull()
    // a cell that is only a link stays a button
    expect(document.querySelector('.van-cell:not(.van-field)')!.getAttribute('role')).toBe('button')
  })
})
