import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
// the templates' toolkit components come from here (the resolver's module)
import { Field } from 'vant/es'
import { events } from '@/platform/events'
import { showToast } from '@/platform/ui'
import { fieldErrors } from '../../../tests/helpers/screen'
import CrudPanel from './index.vue'
import type { CrudRules } from './formValidator'
import type { CrudActionClick, CrudLazyLoader, CrudOption, CrudRow } from './types'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))

const ACTIONS = [
  { name: '编辑', icon: 'edit-pen', color: '#333', fontsize: 30, width: 40, background: '#fff' },
  { name: '删除', icon: 'trash', color: '#333', fontsize: 30, width: 40, background: '#fff' },
  { name: '新增子项', icon: 'plus', color: '#333', fontsize: 30, width: 40, background: '#fff' },
]

const option = (extra: Partial<CrudOption> = {}): CrudOption => ({
  navTitle: '部门管理',
  manageBtn: true,
  searchShow: true,
  column: [
    { label: '部门名称', prop: 'deptName' },
    { label: '排序', prop: 'sort' },
  ],
  actions: ACTIONS,
  ...extra,
})

const rows = (): CrudRow[] => [
  {
    id: 1,
    deptName: '民政局',
    sort: 1,
    children: [
      { id: 11, deptName: '救助科', sort: 1 },
      { id: 12, deptName: '养老科', sort: 2 },
    ],
  },
  { id: 2, deptName: '街道办', sort: 2 },
  { id: '3', deptName: '社区', sort: 3 },
]

interface Setup {
  data?: CrudRow[]
  option?: CrudOption
  formType?: string
  rules?: CrudRules
  navBack?: () => void
  /** the host's form: field names, shown with their form values unless a text is given */
  fields?: Array<string | { name: string; text: string }>
}

type Panel = InstanceType<typeof CrudPanel>

const mounted: VueWrapper[] = []

/** A host page as the administration screens are: it owns the rows, the form record and readonly. */
function setup(s: Setup = {}) {
  const data = ref<CrudRow[]>(s.data ?? rows())
  const form = ref<Record<string, unknown>>({})
  const readonly = ref(false)
  const panel = ref<Panel>()
  const calls: Record<string, unknown[][]> = {}
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      (calls[name] ??= []).push(args)
  const opt = s.option ?? option()
  const fieldNodes = () =>
    (s.fields ?? []).map((f) => {
      const name = typeof f === 'string' ? f : f.name
      return h(Field, {
        name,
        label: name,
        modelValue: typeof f === 'string' ? (form.value[name] as string) : f.text,
        'onUpdate:modelValue': (v: string) => (form.value[name] = v),
      })
    })
  const Host = defineComponent(
    () => () =>
      h(
        CrudPanel,
        {
          ref: panel,
          value: form.value,
          'onUpdate:value': (v: Record<string, unknown>) => (form.value = v),
          readonly: readonly.value,
          'onUpdate:readonly': (v: boolean) => (readonly.value = v),
          data: data.value,
          option: opt,
          formType: s.formType,
          rules: s.rules,
          navBack: s.navBack,
          onInput: record('input'),
          onActionClick: record('action-click'),
          onSubmit: record('submit'),
          onDel: record('del'),
          onSearch: record('search'),
        },
        { form: fieldNodes, loadmore: () => h('p', { class: 'more' }, '加载更多') },
      ),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  mounted.push(wrapper)

  const card = (id: string | number) => wrapper.find(`.q-crud-item[data-id="${id}"]`)
  const clicks = () => (calls['action-click'] ?? []).map((a) => a[0] as CrudActionClick)
  const lastClick = () => clicks().at(-1)!
  const sheet = () => wrapper.find('.q-crud__sheet')
  return {
    wrapper,
    data,
    form,
    readonly,
    calls,
    panel: () => panel.value!,
    card,
    clicks,
    lastClick,
    sheet,
    sheetOpen: () => sheet().exists() && sheet().isVisible(),
    tap: async (id: string | number) => {
      await card(id).find('.q-crud-item__fields').trigger('click')
    },
    swipeButton: async (id: string | number, name: string) => {
      await card(id).find(`.q-swipe__button[aria-label="${name}"]`).trigger('click')
    },
    toggle: async (id: string | number) => {
      await card(id).find('.q-crud-item__toggle').trigger('click')
      await flushPromises()
    },
    save: async () => {
      await wrapper.find('.q-crud__save button').trigger('click')
      await flushPromises()
    },
    check: async (id: string | number) => {
      await card(id).find('.q-crud-item__check .van-checkbox').trigger('click')
    },
    footer: () => wrapper.find('.q-crud__foot'),
    manageSwitch: () => wrapper.find('.q-crud__manage'),
  }
}

beforeEach(() => vi.mocked(showToast).mockClear())
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

describe('rows', () => {
  it('show one card per row, a line per column, and the load-more slot below them', () => {
    const { wrapper, card } = setup()
    expect(wrapper.findAll('.q-crud > .q-crud-item')).toHaveLength(3)
    expect(
      card(2)
        .findAll('.q-crud-item__line')
        .map((l) => l.text()),
    ).toEqual(['部门名称：街道办', '排序：2'])
    expect(card(1).find('.q-crud-item__toggle').text()).toBe('查看下级')
    expect(card(2).find('.q-crud-item__toggle').exists()).toBe(false)
    expect(wrapper.find('.more').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('工作再忙，也要记得喝水～')
  })

  it('without rows show the empty line and no load-more slot', () => {
    const { wrapper } = setup({ data: [] })
    expect(wrapper.text()).toContain('工作再忙，也要记得喝水～')
    expect(wrapper.find('.more').exists()).toBe(false)
  })

  it('a tap on a row loads a copy into the form and reports "查看"; its sheet has no "保存"', async () => {
    const t = setup({ fields: ['deptName'] })
    await t.tap(2)
    const click = t.lastClick()
    expect(t.calls.input).toEqual([[{ id: 2, deptName: '街道办', sort: 2 }]])
    expect(t.form.value).toEqual({ id: 2, deptName: '街道办', sort: 2 })
    expect(t.form.value).not.toBe(t.data.value[1])
    expect(click).toMatchObject({ index: 1, actionIndex: -1, action: { name: '查看' } })
    expect(click.data).toEqual(t.data.value[1])
    click.done()
    await nextTick()
    expect(t.sheetOpen()).toBe(true)
    expect(t.sheet().find('.q-crud-title').text()).toBe('查看')
    expect(t.wrapper.find('.q-crud__save').exists()).toBe(false)
  })

  it.each([
    ['编辑', 0, true],
    ['删除', 1, false],
    ['新增子项', 2, false],
  ])('the swipe action %s reports its index; it loads the form: %s', async (name, actionIndex, loads) => {
    const t = setup()
    await t.swipeButton('3', name)
    expect(t.lastClick()).toMatchObject({ index: 2, actionIndex, action: ACTIONS[actionIndex] })
    expect(t.lastClick().data).toEqual({ id: '3', deptName: '社区', sort: 3 })
    expect(t.calls.input?.length ?? 0).toBe(loads ? 1 : 0)
    t.lastClick().done()
    await nextTick()
    expect(t.sheet().find('.q-crud-title').text()).toBe(name)
    expect(t.wrapper.find('.q-crud__save').exists()).toBe(true)
  })

  it('an action on a row of a children sheet hands over that child and its place among its siblings', async () => {
    const t = setup()
    await t.toggle(1)
    await t.swipeButton(12, '编辑')
    expect(t.lastClick()).toMatchObject({ index: 1, actionIndex: 0, data: { id: 12, deptName: '养老科' } })
    expect(t.form.value).toEqual({ id: 12, deptName: '养老科', sort: 2 })
  })

  it('the create button reports "新增" with only the action and done, and loads nothing', async () => {
    const t = setup()
    await t.wrapper.find('.q-crud__create').trigger('click')
    const click = t.lastClick()
    expect(Object.keys(click).sort()).toEqual(['action', 'done'])
    expect(click.action).toEqual({ name: '新增' })
    expect(t.calls.input).toBeUndefined()
    click.done()
    await nextTick()
    expect(t.sheet().find('.q-crud-title').text()).toBe('新增')
  })
})

describe('manage mode', () => {
  it('"管理" turns into "完成" and puts a check box on every row', async () => {
    const t = setup()
    expect(t.wrapper.find('.q-crud-item__check').exists()).toBe(false)
    await t.manageSwitch().trigger('click')
    expect(t.manageSwitch().text()).toBe('完成')
    expect(t.wrapper.findAll('.q-crud > .q-crud-item .q-crud-item__check')).toHaveLength(3)
    expect(t.footer().text()).toContain('全选 (0)')
  })

  it('checking every row turns "全选" on, unchecking one turns it off; "删除" sends the ids in check order', async () => {
    const t = setup()
    await t.manageSwitch().trigger('click')
    const allBox = () => t.footer().find('.van-checkbox').attributes('aria-checked')
    for (const id of ['3', 1, 2]) await t.check(id)
    expect(t.footer().text()).toContain('全选 (3)')
    expect(allBox()).toBe('true')
    await t.footer().find('.q-crud__delete').trigger('click')
    expect(t.calls.del).toEqual([['3,1,2']])

    await t.check(1)
    expect(allBox()).toBe('false')
    await t.footer().find('.q-crud__delete').trigger('click')
    expect(t.calls.del?.at(-1)).toEqual(['3,2'])
  })

  it('"删除" with nothing checked shows the toast for 2,000 ms and sends nothing', async () => {
    const t = setup()
    await t.manageSwitch().trigger('click')
    await t.footer().find('.q-crud__delete').trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '请选择至少一条数据', duration: 2000 })
    expect(t.calls.del).toBeUndefined()
  })

  it('a checked child row does not make "全选" claim every row', async () => {
    const t = setup()
    await t.manageSwitch().trigger('click')
    await t.check(1)
    await t.check(2)
    await t.toggle(1)
    await t.check(11)
    expect(t.footer().text()).toContain('全选 (3)')
    expect(t.footer().find('.van-checkbox').attributes('aria-checked')).toBe('false')
  })

  it('the footer box checks every row and then none; leaving manage mode empties the list', async () => {
    const t = setup()
    await t.manageSwitch().trigger('click')
    await t.footer().find('.van-checkbox').trigger('click')
    await t.footer().find('.q-crud__delete').trigger('click')
    expect(t.calls.del).toEqual([['1,2,3']])
    await t.footer().find('.van-checkbox').trigger('click')
    expect(t.footer().text()).toContain('全选 (0)')
    await t.check(2)
    await t.manageSwitch().trigger('click')
    await t.manageSwitch().trigger('click')
    expect(t.footer().text()).toContain('全选 (0)')
  })

  it('allCheckHide(false) ends manage mode only when every row was checked, and always empties the list', async () => {
    const t = setup()
    await t.manageSwitch().trigger('click')
    await t.check(2)
    t.panel().allCheckHide(false)
    await nextTick()
    expect(t.manageSwitch().text()).toBe('完成')
    expect(t.footer().text()).toContain('全选 (0)')

    await t.footer().find('.van-checkbox').trigger('click')
    t.panel().allCheckHide(false)
    await nextTick()
    expect(t.manageSwitch().text()).toBe('管理')
    expect(t.footer().exists()).toBe(false)
  })
})

describe('saving', () => {
  const rules: CrudRules = {
    deptName: [{ required: true, message: '请输入部门名称', trigger: 'blur' }],
    sort: [{ type: 'number', message: '排序须为数字', trigger: 'blur' }],
    category: [{ required: true, message: '请选择类型', trigger: 'change' }],
    // a rule whose field the form does not hold is not tested
    remark: [{ required: true, message: '请输入备注' }],
  }

  async function create(s: Setup) {
    const t = setup(s)
    await t.wrapper.find('.q-crud__create').trigger('click')
    t.lastClick().done()
    await nextTick()
    return t
  }

  it('the form checks the fields it holds against the form record and shows the messages under them', async () => {
    // the category field shows a label while the record holds no category
    const t = await create({ rules, fields: ['deptName', 'sort', { name: 'category', text: '社区' }] })
    t.form.value.sort = 'x'
    await nextTick()
    await t.save()
    expect(t.calls.submit).toBeUndefined()
    expect(t.wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual([
      '请输入部门名称',
      '排序须为数字',
      '请选择类型',
    ])
    expect(t.wrapper.find('.q-crud__save .van-button--loading').exists()).toBe(false)

    Object.assign(t.form.value, { deptName: '民政局', sort: '0', category: 2 })
    await nextTick()
    await t.save()
    expect(t.calls.submit).toHaveLength(1)
    const [record, action, unloading, hide] = t.calls.submit[0] as [object, string, () => void, () => void]
    expect(record).toEqual({ deptName: '民政局', sort: '0', category: 2 })
    expect(record).not.toBe(t.form.value)
    expect(action).toBe('新增')
    expect(typeof unloading).toBe('function')
    expect(typeof hide).toBe('function')
  })

  it('"保存" is busy until the host answers; a second tap meanwhile sends nothing', async () => {
    const t = await create({ rules, fields: ['deptName'] })
    t.form.value.deptName = '民政局'
    await nextTick()
    await t.save()
    await t.save()
    expect(t.calls.submit).toHaveLength(1)
    expect(t.wrapper.find('.q-crud__save .van-button--loading').exists()).toBe(true)
    // a failed call: the sheet and the form stay, "保存" is usable again
    ;(t.calls.submit[0][2] as () => void)()
    await nextTick()
    expect(t.wrapper.find('.q-crud__save .van-button--loading').exists()).toBe(false)
    expect(t.sheetOpen()).toBe(true)
    expect(t.form.value).toEqual({ deptName: '民政局' })
    await t.save()
    expect(t.calls.submit).toHaveLength(2)
    expect(t.calls.submit[1][0]).toEqual({ deptName: '民政局' })
  })

  it.each([
    ['the host’s hide', async (t: ReturnType<typeof setup>) => (t.calls.submit[0][3] as () => void)()],
    [
      'the sheet’s cross',
      async (t: ReturnType<typeof setup>) => t.sheet().find('.van-popup__close-icon').trigger('click'),
    ],
  ])('%s closes the sheet, empties the form and clears readonly and the busy mark', async (_name, close) => {
    const t = await create({ rules, fields: ['deptName', 'category'] })
    t.readonly.value = true
    Object.assign(t.form.value, { deptName: '民政局', category: '2' })
    await nextTick()
    await t.save()
    await close(t)
    await nextTick()
    expect(t.sheetOpen()).toBe(false)
    expect(t.form.value).toEqual({})
    expect(t.calls.input?.at(-1)).toEqual([{}])
    expect(t.readonly.value).toBe(false)
    expect(t.wrapper.find('.q-crud__save .van-button--loading').exists()).toBe(false)
    // the next 新增 opens on the emptied form with no rule message
    await flushPromises()
    await t.wrapper.find('.q-crud__create').trigger('click')
    t.lastClick().done()
    await flushPromises()
    expect(t.sheetOpen()).toBe(true)
    expect(fieldErrors(t.wrapper.element)).toEqual([])
  })

  it('plain controls are checked on save by their rules, also on a record nothing was typed into', async () => {
    const plain = { deptName: { required: true, message: '请输入部门名称' }, sort: { required: true } }
    const t = await create({ formType: 'form', rules: plain })
    await t.save()
    expect(vi.mocked(showToast).mock.calls).toEqual([['请输入部门名称']])
    expect(t.calls.submit).toBeUndefined()

    t.form.value = { deptName: '民政局', sort: 0 }
    await nextTick()
    await t.save()
    expect(vi.mocked(showToast).mock.calls.at(-1)).toEqual(['校验失败'])

    t.form.value = { deptName: '民政局', sort: 3 }
    await nextTick()
    await t.save()
    expect(t.calls.submit?.[0]?.[0]).toEqual({ deptName: '民政局', sort: 3 })
  })

  it('plain controls without rules save at once', async () => {
    const t = await create({ formType: 'form' })
    await t.save()
    expect(t.calls.submit).toHaveLength(1)
  })
})

describe('children', () => {
  it('open in a sheet titled "查看下级" and close again by the toggle', async () => {
    const t = setup()
    await t.toggle(1)
    expect(t.card(1).find('.q-crud-item__toggle').text()).toBe('收起')
    const sheet = t.card(1).find('.q-crud-item__sheet')
    expect(sheet.isVisible()).toBe(true)
    expect(sheet.find('.q-crud-title').text()).toBe('查看下级')
    expect(sheet.findAll('.q-crud-item').map((r) => r.attributes('data-id'))).toEqual(['11', '12'])
    await t.toggle(1)
    expect(sheet.isVisible()).toBe(false)
    expect(t.card(1).find('.q-crud-item__toggle').text()).toBe('查看下级')
  })

  it('come from the loader, which then serves the child rows too', async () => {
    vi.useFakeTimers()
    const data: CrudRow[] = reactive([{ id: 1, deptName: '民政局', hasChildren: true, children: [] }])
    const t = setup({ data })
    const answers: Array<{ row: CrudRow; index: number; resolve: (c: CrudRow[]) => void }> = []
    const loader: CrudLazyLoader = (row, index, resolve) => answers.push({ row, index, resolve })
    t.panel().setLazyLoad(loader)
    await vi.advanceTimersByTimeAsync(100)

    await t.toggle(1)
    expect(answers.map((a) => [a.row.id, a.index])).toEqual([[1, 0]])
    expect(t.card(1).find('.q-crud-item__sheet').exists()).toBe(false)
    answers[0].resolve([{ id: 11, deptName: '救助科', hasChildren: true }])
    await flushPromises()
    expect(t.data.value[0].children).toEqual([{ id: 11, deptName: '救助科', hasChildren: true }])
    expect(t.card(1).find('.q-crud-item__sheet').isVisible()).toBe(true)

    await vi.advanceTimersByTimeAsync(100)
    await t.toggle(11)
    expect(answers.map((a) => [a.row.id, a.index])).toEqual([
      [1, 0],
      [11, 0],
    ])
  })

  it('a loader that never answers leaves the row closed, and the next tap asks again', async () => {
    const t = setup({ data: [{ id: 5, deptName: '空', hasChildren: true }] })
    const loader = vi.fn()
    t.panel().setLazyLoad(loader)
    await t.toggle(5)
    await t.toggle(5)
    expect(loader).toHaveBeenCalledTimes(2)
    expect(t.card(5).find('.q-crud-item__sheet').exists()).toBe(false)
  })

  it('a row that says it has children but has none and no loader does nothing', async () => {
    const t = setup({ data: [{ id: 5, deptName: '空', hasChildren: true }] })
    await t.toggle(5)
    expect(t.card(5).find('.q-crud-item__sheet').exists()).toBe(false)
    expect(t.card(5).find('.q-crud-item__toggle').text()).toBe('查看下级')
  })

  it('hideChildren closes every sheet, however deep', async () => {
    const data = rows()
    data[0].children![0].children = [{ id: 111, deptName: '低保组' }]
    const t = setup({ data })
    await t.toggle(1)
    await t.toggle(11)
    const inner = t.card(11).find('.q-crud-item__sheet')
    expect(inner.isVisible()).toBe(true)
    t.panel().hideChildren()
    await nextTick()
    expect(t.card(1).find('.q-crud-item__sheet').isVisible()).toBe(false)
    expect(t.card(11).find('.q-crud-item__sheet').attributes('style')).toContain('display: none')
  })
})

describe('the event channel', () => {
  it('two panels on one page hear only their own rows', async () => {
    const a = setup()
    const b = setup()
    await a.tap(2)
    await b.swipeButton(1, '删除')
    expect(a.clicks().map((c) => c.action.name)).toEqual(['查看'])
    expect(b.clicks().map((c) => c.action.name)).toEqual(['删除'])
  })

  it('a row that goes removes only its own handlers: the rows that stay still hear the panel', async () => {
    const data = rows()
    data[1].children = [{ id: 21, deptName: '综治办' }]
    const t = setup({ data })
    await t.toggle(1)
    await t.toggle(2)
    t.data.value = t.data.value.slice(1)
    await nextTick()
    t.panel().hideChildren()
    await nextTick()
    expect(t.card(2).find('.q-crud-item__sheet').isVisible()).toBe(false)
    expect(t.card(2).find('.q-crud-item__toggle').text()).toBe('查看下级')
  })

  it('an unmounted panel hears its rows no more', async () => {
    const emit = vi.spyOn(events, 'emit')
    const t = setup()
    await t.tap(2)
    const [name, ...args] = emit.mock.calls.find(([n]) => n.startsWith('action'))!
    t.wrapper.unmount()
    mounted.splice(mounted.indexOf(t.wrapper), 1)
    events.emit(name, ...args)
    expect(t.clicks()).toHaveLength(1)
  })
})

describe('the head', () => {
  it('sends the search text when it is confirmed and when it is cleared', async () => {
    const t = setup()
    const input = t.wrapper.find('.q-crud__search input')
    await input.trigger('focus')
    await input.setValue('社区')
    await input.trigger('keypress', { keyCode: 13 })
    expect(t.calls.search).toEqual([['社区']])
    await t.wrapper.find('.q-crud__search .van-field__clear').trigger('touchstart')
    expect(t.calls.search?.at(-1)).toEqual([''])
  })

  it('runs navBack instead of going back; without manageBtn and searchShow the head is just the bar', async () => {
    const navBack = vi.fn()
    const t = setup({
      navBack,
      option: option({ manageBtn: false, searchShow: false, navBackIcon: 'close' }),
    })
    await t.wrapper.find('.van-nav-bar__left').trigger('click')
    expect(navBack).toHaveBeenCalledTimes(1)
    expect(t.manageSwitch().exists()).toBe(false)
    expect(t.wrapper.find('.q-crud__search').exists()).toBe(false)
    expect(t.wrapper.find('.q-crud__back').classes()).toContain('van-icon-cross')
    expect(t.wrapper.find('.van-nav-bar__title').text()).toBe('部门管理')
  })
})
