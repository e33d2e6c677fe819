/*
 * Mounts the tree picker, opens its sheet through the exposed _show and checks what confirm and
 * cancel emit and when the sheet leaves the DOM. The open helper does the shared start; its row
 * finds a node by its visible name and its confirm presses the button and hands back the payload.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CrudTree from './index.vue'

// menus keyed by `menuId`, the way a host may hand them over
const menus = () => [
  {
    menuId: 'm1',
    title: '系统',
    children: [
      { menuId: 'm11', title: '用户', checked: true },
      { menuId: 'm12', title: '角色' },
    ],
  },
  { menuId: 'm2', title: '办公' },
]

/**
 * The sheet is rendered only after _show and a tick, so rows can't be looked up before that.
 */
async function open(props: Record<string, unknown>) {
  const wrapper = mount(CrudTree, { props: { title: '菜单权限', nameKey: 'title', ...props } })
  ;(wrapper.vm as unknown as { _show(): void })._show()
  await nextTick()
  const row = (name: string) =>
    wrapper.findAll('.q-tree__row').find((r) => r.find('.q-tree__name').text() === name)!
  // Gives the first argument of the latest confirm event, or undefined when none was emitted.
  const confirm = async () => {
    await wrapper.find('.q-tree__confirm').trigger('click')
    return wrapper.emitted('confirm')?.at(-1)?.[0]
  }
  return { wrapper, row, confirm }
}

describe('crudTree', () => {
  it('takes the id from the field idKey names and keeps the preset marks', async () => {
    const { row, confirm } = await open({ range: menus(), idKey: 'menuId', multiple: true })
    await row('办公').find('.q-tree__mark').trigger('click')
    // m11 comes from its checked flag and m2 from the click; the parent m1 is not listed while its
    // child m12 is unmarked.
    expect(await confirm()).toEqual([
      { id: 'm11', name: '用户' },
      { id: 'm2', name: '办公' },
    ])
  })

  it('single choice hands over the one node chosen and closes; it has no all-check control', async () => {
    const { wrapper, row, confirm } = await open({
      range: menus(),
      idKey: 'menuId',
      multiple: false,
      foldAll: false,
      cascade: false,
    })
    expect(wrapper.find('.q-tree__all').exists()).toBe(false)
    await row('角色').find('.q-tree__mark').trigger('click')
    // The preset mark on m11 is not handed over beside the chosen m12.
    expect(await confirm()).toEqual([{ id: 'm12', name: '角色' }])
    expect(wrapper.find('.q-tree__sheet').exists()).toBe(false)
  })

  it('"取消" sends cancel; _hide closes the sheet', async () => {
    const { wrapper } = await open({ range: menus(), idKey: 'menuId' })
    await wrapper.find('.q-tree__cancel').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    ;(wrapper.vm as unknown as { _show(): void; _hide(): void })._show()
    // The sheet is shown again first, so its absence at the end is due to _hide and not to the
    // cancel.
    await nextTick()
    ;(wrapper.vm as unknown as { _hide(): void })._hide()
    await nextTick()
    expect(wrapper.find('.q-tree__sheet').exists()).toBe(false)
  })
})
