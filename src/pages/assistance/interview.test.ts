/*
 * Runs one set of cases against the two record screens, interview and verify, which differ in
 * route, API family and some texts. For each screen the data is seeded and the user signed in
 * once, and each case then reopens the screen and starts with no recorded requests. The cases work
 * through a row's buttons and three popups (first record, repeated record, history) and compare
 * the fields, messages and pictures shown with the bodies and queries sent. Records saved or
 * seeded by one case stay for the later ones of the same screen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  button,
  field,
  fieldError,
  fieldErrors,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { pickPictures } from '../../../tests/helpers/pictures'
import { router } from '@/platform/router'

// Both record screens, one design: home visits and periodic verifications of Linden社区 (111).
const WANG = { name: '王桂兰', idCard: '320102197005110036' }
const LI = { name: '李大山', idCard: '320102194809200025' }

/** A latest record with pictures for 王桂兰, and persons enough for three pages. */
function seedFor(collection: string) {
  // 22 fillers and the record below make at least 23 rows, which at ten a page reach a third page.
  // The index keeps id, name, idCard and createTime distinct.
  const many = Array.from({ length: 22 }, (_, i) => ({
    id: String(29900 + i),
    name: `居民${String(i).padStart(2, '0')}`,
    sex: '1',
    idCard: `32010219500101${String(1000 + i)}`,
    phone: '13912349999',
    num: '1',
    address: 'Linden社区',
    remark: '走访',
    img: '',
    createDept: '111',
    createUserName: '王社',
    createTime: `2025-01-${String(1 + i).padStart(2, '0')} 09:00:00`,
  }))
  // img holds its pictures as one comma-separated string, two paths here, and '' stands for none.
  // The text '上次的记录' occurs in this record alone, so the history cases use it to tell whose
  // records are shown.
  const wang = {
    id: '29999',
    ...WANG,
    sex: '2',
    phone: '13912340003',
    num: '3',
    address: 'Sarnel区Oakmere街道Linden社区7组',
    remark: '上次的记录',
    img: '/files/samples/old-1.svg,/files/samples/old-2.svg',
    createDept: '111',
    createUser: '1003',
    createUserName: '王社',
    createTime: '2026-12-29 09:00:00',
  }
  return service.seed(collection, [...many, wang])
}

const rows = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.van-collapse-item'))
const rowOf = (name: string) => rows().find((r) => r.textContent?.includes(`被走访人员:${name}`))!
/**
 * The tap on the title unfolds the row, which comes before using the buttons inside it. A second
 * call for the same row would tap the title again, so each case calls it once per person.
 */
async function openRow(name: string) {
  const row = rowOf(name)
  await tap(row.querySelector('.van-collapse-item__title')!)
  return row
}
const popup = (selector: string) => topScreen().querySelector<HTMLElement>(selector)!

/** Types a first record into its form, the name first, and ticks 男. */
async function typeFirstRecord(form: HTMLElement, values: Record<string, string>) {
  // Object.entries keeps the order in which the keys were written, so the fields are filled in the
  // order the caller lists them.
  for (const [name, value] of Object.entries(values)) await type(name, value, true, form)
  // Takes the first radio that is not ticked. That is the first option as long as the form has no
  // choice yet; with it already ticked, the selector would hit the other one. The saved body then
  // carries sex '1'.
  await tap(form.querySelector<HTMLElement>('.van-radio[aria-checked="false"]')!)
}

// Each row gives the route, the API family, the label and the empty-field message of the remark,
// the history title and the start button's text. The family also names the seeded collection.
describe.each([
  ['interview', 'assistInvestigation', '走访信息', '请输入走访信息', '走访记录', '开始新的走访'],
  ['verify', 'assistVerify', '核查信息', '请输入核查信息', '定期审核', '开始新的核实'],
])('pages/assistance/%s', (route, family, remarkLabel, remarkMissing, historyTitle, start) => {
  const PAGE = `/api/blade-assist/${family}/page`
  const SAVE = `/api/blade-assist/${family}/save`
  const DETAIL = `/api/blade-assist/${family}/detail`

  // Runs once per screen, not per case, so cases share the stored records. Seeding comes before
  // mounting and sign-in, so the first load already finds the data.
  beforeAll(async () => {
    await freshStart()
    await seedFor(`assist/${family}`)
    await mountApp()
    await signIn('community')
  })
  afterAll(unmountApp)
  beforeEach(async () => {
    await openScreen(`pages/assistance/${route}`)
    // Waiting for the ten rows of page 1 before clearing keeps that first load out of the counts;
    // a PAGE request seen later was caused by the case itself.
    await until(() => expect(rows().length).toBe(10))
    await service.clearRequests()
  })

  it('sends a first record with exactly its eight fields, then shows msg, empties, closes and reloads', async () => {
    await tap(button(start))
    const form = popup('.q-record-form')
    // Submitting the untouched form first shows the messages for empty fields; the wrong values
    // typed next bring the messages about form.
    await tap(button('提交', form))
    await until(() => expect(fieldError('name', form)).toBe('请输入姓名'))
    expect(fieldError('remark', form)).toBe(remarkMissing)
    // Two values are wrong on purpose. The phone has seven digits. The first 17 digits of the
    // idCard give a weighted sum of 221, and 221 mod 11 is 1, which calls for check digit 0, but
    // the number ends in 1.
    await typeFirstRecord(form, {
      name: '刘阿婆',
      idCard: '320102198507040061',
      phone: '1391234',
      num: '2',
      address: 'Linden社区8组',
      remark: '首次记录',
    })
    await tap(button('提交', form))
    await until(() => expect(fieldError('idCard', form)).toBe('身份证不正确'))
    expect(fieldError('phone', form)).toBe('手机号码不正确')
    // Neither of the two refused submits may have reached the service.
    expect(await service.requests({ path: SAVE })).toHaveLength(0)

    await type('idCard', '320102198507040060', true, form)
    await type('phone', '13912340009', true, form)
    await tap(button('提交', form))
    const [sent] = await until(async () => {
      const got = await service.requests({ path: SAVE })
      expect(got).toHaveLength(1)
      return got
    })
    // toEqual covers the whole body: a first record carries no id and no department, and img is ''
    // when no picture was added.
    expect(sent!.body).toEqual({
      name: '刘阿婆',
      sex: '1',
      idCard: '320102198507040060',
      phone: '13912340009',
      num: '2',
      address: 'Linden社区8组',
      remark: '首次记录',
      img: '',
    })
    await until(() => expect(toastText()).toContain('保存成功'))
    // The one request counted here is the reload after the save, since the opening load was
    // cleared.
    await until(async () => expect(await service.requests({ path: PAGE })).toHaveLength(1))
    // A closed popup stays in the DOM and is hidden by its wrapper's style, so closing is read
    // from display and not from the element being gone.
    expect(popup('.q-record-form').closest('.van-popup')?.getAttribute('style') ?? '').toContain(
      'display: none',
    )
    await tap(button(start))
    expect(field('name', popup('.q-record-form')).value).toBe('')
  })

  it('opens the first-record form again after a save with empty fields and no rule message', async () => {
    await tap(button(start))
    const form = popup('.q-record-form')
    await typeFirstRecord(form, {
      name: '周阿公',
      idCard: '320102198507040060',
      phone: '13912340008',
      num: '1',
      address: 'Linden社区9组',
      remark: '首次记录',
    })
    await tap(button('提交', form))
    await until(() =>
      expect(form.closest('.van-popup')?.getAttribute('style') ?? '').toContain('display: none'),
    )
    // Emptying the fields could itself set off their rules. This lets such checks finish before
    // the form is opened again and its messages are read.
    await flushPromises()
    await tap(button(start))
    expect(field('name', form).value).toBe('')
    expect(fieldErrors(form)).toEqual([])
  })

  it('repeats a record: the row’s fields, id "", the new remark, the popup’s pictures alone', async () => {
    await openRow(WANG.name)
    await tap(button('巡视走访', rowOf(WANG.name)))
    const repeat = popup('.q-records__repeat')
    // A submit without a remark has to stop at the message. The later check for exactly one save
    // request would also count one sent from here.
    await tap(button('提交', repeat))
    expect(fieldError(remarkLabel, repeat)).toBe(remarkMissing)
    await type(remarkLabel, '再次记录', true, repeat)
    await tap(button('提交', repeat))
    const [sent] = await until(async () => {
      const got = await service.requests({ path: SAVE })
      expect(got).toHaveLength(1)
      return got
    })
    // The stored row has id '29999' and two pictures, but the repeat sends id '' and img '', so it
    // becomes a new record with the popup's own pictures. createTime still goes out with the row's
    // value.
    expect(sent!.body).toMatchObject({
      ...WANG,
      id: '',
      remark: '再次记录',
      img: '',
      createTime: '2026-12-29 09:00:00',
    })
  })

  it('keeps unsent pictures for the same person only', async () => {
    await openRow(LI.name)
    await tap(button('巡视走访', rowOf(LI.name)))
    await pickPictures(popup('.q-records__repeat'), 'kept.png')
    // The upload has to be done before the popup is closed; otherwise the case would test an
    // unfinished picture instead of a kept one.
    await until(() => expect(popup('.q-records__repeat').querySelector('[data-state="done"]')).toBeTruthy())
    await tap(popup('.q-records__repeat').querySelector<HTMLElement>('.van-popup__close-icon')!)
    await tap(button('巡视走访', rowOf(LI.name)))
    // The tile for adding pictures has the same class, so it is left out of the count.
    expect(
      popup('.q-records__repeat').querySelectorAll('.q-pictures__tile:not(.q-pictures__add)'),
    ).toHaveLength(1)
    await tap(popup('.q-records__repeat').querySelector<HTMLElement>('.van-popup__close-icon')!)
    // Opening the popup for another person has to start without the picture picked for the first
    // one.
    await openRow(WANG.name)
    await tap(button('巡视走访', rowOf(WANG.name)))
    expect(
      popup('.q-records__repeat').querySelectorAll('.q-pictures__tile:not(.q-pictures__add)'),
    ).toHaveLength(0)
  })

  it('searches from page 1 after paging to page 3, and lists everyone again once the field is emptied', async () => {
    router.top!.fire('reachBottom')
    await until(() => expect(rows().length).toBe(20))
    router.top!.fire('reachBottom')
    // Checked as "more than 20" because records saved by earlier cases change the exact length of
    // the list.
    await until(() => expect(rows().length).toBeGreaterThan(20))
    await type('输入搜索人员姓名', '李', false)
    // The two requests are pages 2 and 3. Typing a name sends nothing until the search button is
    // tapped.
    expect(await service.requests({ path: PAGE })).toHaveLength(2)
    await tap('.q-records__search')
    await until(() =>
      expect(rows().map((r) => r.querySelector('.van-cell__title')?.textContent)).toEqual([
        `被走访人员:${LI.name}`,
      ]),
    )
    const asked = await service.requests({ path: PAGE })
    // The search starts at current '1' although the list stood at page 3; going on with page 4
    // would find nothing for a single match.
    expect(asked.at(-1)!.query).toEqual({ createDept: '111', name: '李', current: '1', size: '10' })
    // Emptying the field reloads the list without a tap on the search button.
    await type('输入搜索人员姓名', '', false)
    await until(() => expect(rows().length).toBe(10))
    expect((await service.requests({ path: PAGE })).at(-1)!.query).toMatchObject({ name: '', current: '1' })
  })

  /** 李大山's older records, which make his history two pages long. */
  const olderOfLi = () =>
    service.seed(
      `assist/${family}`,
      Array.from({ length: 12 }, (_, i) => ({
        id: String(29800 + i),
        ...LI,
        sex: '1',
        phone: '13912340004',
        num: '2',
        address: 'Linden社区',
        remark: `旧记录${i}`,
        img: '',
        createDept: '111',
        createUserName: '王社',
        createTime: `2020-01-${String(1 + i).padStart(2, '0')} 09:00:00`,
      })),
    )
  /** The bottom of the history's list: scrolled to, or tapped where the list is too short to scroll. */
  const reachBottom = {
    'scrolled to': async (list: Element) => void list.dispatchEvent(new Event('scroll')),
    // Both entries take the list element, so the case below can pick the way by its name.
    tapped: (list: Element) => tap(list),
  }
  // The two rows swap the persons, so each follows the other once. Twelve older records make one
  // history longer than a page of ten, while the other fits on one page.
  it.each([
    ['a one-page history', 'scrolled to', WANG, LI, '旧记录'],
    ['a two-page history', 'tapped', LI, WANG, '上次的记录'],
  ] as const)(
    'after %s, pages the next person afresh and asks a failed first page again at the bottom %s',
    async (_n, how, before, after, shown) => {
      await olderOfLi()
      const history = () => popup('.q-record-history')
      const items = () => history().querySelectorAll('.q-record-history__item')
      await openRow(before.name)
      await tap(button('走访记录', rowOf(before.name)))
      await until(() => expect(items().length).toBeGreaterThan(0))
      await tap(history().querySelector<HTMLElement>('.van-popup__close-icon')!)
      // Closing empties the popup. Waiting for that keeps the first person's items from being
      // taken for the next one's.
      await until(() => expect(items()).toHaveLength(0))

      await service.clearRequests()
      await service.fault({ path: DETAIL, status: 500, times: 1 })
      await openRow(after.name)
      await tap(button('走访记录', rowOf(after.name)))
      // The failed request must have been sent and its failure handled before the bottom is
      // reached, or the second request would not be a retry.
      await until(async () => expect(await service.requests({ path: DETAIL })).toHaveLength(1))
      await flushPromises()
      await reachBottom[how](history().querySelector('.q-record-history__list')!)
      const asked = await until(async () => {
        const got = await service.requests({ path: DETAIL })
        expect(got).toHaveLength(2)
        return got
      })
      // Both requests ask for current '1': the next person does not go on from the previous
      // person's page, and a failed page is asked again instead of skipped.
      expect(asked.map((r) => r.query)).toEqual([
        { idCard: after.idCard, current: '1', size: '10' },
        { idCard: after.idCard, current: '1', size: '10' },
      ])
      await until(() => expect(history().textContent).toContain(shown))
    },
  )

  it('tells a history that loads, one that failed (a tap asks again) and an empty one apart', async () => {
    const history = () => popup('.q-record-history')
    const line = () => history().querySelector('.q-record-history__list [role="status"]')
    const open = async () => {
      await openRow(WANG.name)
      await tap(button('走访记录', rowOf(WANG.name)))
    }
    await service.fault({ path: DETAIL, delay: 400, times: 1 })
    await open()
    // Read while the answer is still held back for 400 ms, the time in which an empty list must
    // not yet be called empty.
    expect(line()?.getAttribute('data-status')).toBe('loading')
    expect(history().textContent).not.toContain('暂无记录')
    await until(() => expect(history().querySelectorAll('.q-record-history__item').length).toBeGreaterThan(0))
    await tap(history().querySelector<HTMLElement>('.van-popup__close-icon')!)

    await service.fault({ path: DETAIL, status: 500, times: 1 })
    await open()
    await until(() => expect(line()?.textContent?.trim()).toBe('加载失败，点击重试'))
    expect(history().textContent).not.toContain('暂无记录')
    await tap(line()!)
    await until(() => expect(history().textContent).toContain('上次的记录'))
    // The last two requests are the failed one and the one sent by the tap, both for page 1.
    expect((await service.requests({ path: DETAIL })).slice(-2).map((r) => r.query.current)).toEqual([
      '1',
      '1',
    ])
    await tap(history().querySelector<HTMLElement>('.van-popup__close-icon')!)

    // A successful answer with an empty list, unlike the 500 above: it has to show the empty text
    // and no status line to tap.
    await service.fault({
      path: DETAIL,
      status: 200,
      raw: JSON.stringify({ code: 200, success: true, msg: '', data: { list: [], pages: 0 } }),
      times: 1,
    })
    await open()
    await until(() => expect(history().textContent).toContain('暂无记录'))
    expect(line()).toBeNull()
  })

  it('shows one person’s history, ends a one-page history without asking, and another person’s alone', async () => {
    await openRow(WANG.name)
    await tap(button('走访记录', rowOf(WANG.name)))
    const history = popup('.q-record-history')
    await until(() => expect(history.querySelectorAll('.q-record-history__item').length).toBeGreaterThan(0))
    expect(history.querySelector('.q-record-history__title')?.textContent).toBe(historyTitle)
    expect(history.textContent).toContain('玩命加载中~~')
    expect(history.querySelectorAll('.q-record-history__pictures img').length).toBeGreaterThan(0)
    // With a single page loaded, reaching the bottom changes the closing line to '加载完毕!' without a
    // second request, as the count below confirms.
    history.querySelector('.q-record-history__list')!.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(history.textContent).toContain('加载完毕!')
    expect(await service.requests({ path: DETAIL })).toHaveLength(1)

    await tap(history.querySelector<HTMLElement>('.van-popup__close-icon')!)
    // Because the list is empty after closing, the wait for items further down can be met by the
    // second person's records alone.
    await until(() => expect(history.querySelectorAll('.q-record-history__item')).toHaveLength(0))
    await openRow(LI.name)
    await tap(button('走访记录', rowOf(LI.name)))
    await until(() => expect(history.querySelectorAll('.q-record-history__item').length).toBeGreaterThan(0))
    const asked = await service.requests({ path: DETAIL })
    expect(asked.at(-1)!.query).toEqual({ idCard: LI.idCard, current: '1', size: '10' })
    expect(history.textContent).not.toContain('上次的记录')
    expect(screenText()).toContain('工作人员:王社')
  })
})
