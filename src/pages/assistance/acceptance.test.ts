/*
 * Exercises the workbench where community and street offices move assistance applications from
 * step to step. Tests sign in as one office, open the screen in the mounted app, act on tabs, rows
 * and decision sheets, and then check both the page and the requests recorded by the test service.
 * The list endpoint tells which tab and page were asked for; the step endpoints tell what a
 * decision sent. Because answers arrive asynchronously, results are polled with until, while
 * checks that nothing happened first let pending promises run. Expected row ids and request counts
 * depend on the fixture applications and on the calls made earlier in the same test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  button,
  byRole,
  fieldError,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  settled,
  signIn,
  tap,
  toastText,
  topScreen,
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { answerDialog } from '../../../tests/helpers/screen'
import { pickPictures } from '../../../tests/helpers/pictures'
import { router } from '@/platform/router'
import { shell } from '@/platform/shell'
import { hideToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'

const PAGE = '/api/blade-assist/assistApply/page'
const STEP = (path: string) => `/api/blade-assist/assistActive/${path}`
const BENCH = '/pages/assistance/acceptance'

// The toast is cleared because several tests look for text in it, and a message left by an earlier
// test could satisfy them too early.
beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(unmountApp)

// Linden社区 (111): 19211 and 19201 applied, 19212 (filings 2) and 19213 accepted, 19203 verified;
// Oakmere街道 (110): 19214 appraised, 19215 first reviewed. Maple社区's 19216 is applied too.
const rows = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-bench__row'))
/**
 * Ids in display order; comparisons with this list therefore check the sorting as well as the
 * content.
 */
const rowIds = () => rows().map((r) => r.dataset.id)
/**
 * The "!" only quiets the type checker: with no such row this is undefined, so wait for the rows
 * before using it.
 */
const row = (id: string) => rows().find((r) => r.dataset.id === id)!
const tabNames = () =>
  Array.from(topScreen().querySelectorAll('[role=tab]')).map((t) => t.textContent?.trim())
/**
 * One query per list request, oldest first. The values are compared as strings ('1', '10'), and
 * the length doubles as the count of loads so far.
 */
const queries = async () => (await service.requests({ path: PAGE })).map((r) => r.query)
/**
 * Undefined until the step has been called, which lets a polled comparison simply fail and be
 * tried again.
 */
const lastBody = async (path: string) => (await service.requests({ path: STEP(path) })).at(-1)?.body
const bar = () => topScreen().querySelector<HTMLElement>('.q-bench__bar')
/**
 * Searched in the whole document rather than in the top screen. A closed sheet can still be found
 * here: the 驳回 test reads its textarea after it has closed.
 */
const sheet = (form: string) => document.querySelector<HTMLElement>(`.q-decision[data-form=${form}]`)!
const sheetOpen = (form: string) => sheet(form)?.style.display !== 'none'

/**
 * Returns once exactly the given rows of the first tab are shown. By then the first list request
 * has been made, which is why later counts in these tests start from 1.
 */
async function openBench(who: 'community' | 'street', first: string[]) {
  await signIn(who)
  await openScreen(BENCH)
  await until(() => expect(rowIds()).toEqual(first))
}
/**
 * Waits for the exact rows of the new tab, so that a following row() or tick() does not act on
 * rows of the previous one.
 */
async function chooseTab(name: string, expected: string[]) {
  await tap(byRole('tab', name))
  await until(() => expect(rowIds()).toEqual(expected))
}
async function tick(id: string) {
  await tap(row(id).querySelector('.van-checkbox')!)
}

describe('the workbench by department', () => {
  it('asks for the department, then page 1 of the first tab of a community office', async () => {
    await openBench('community', ['19211', '19201'])
    const asked = (await service.requests()).map((r) => r.path)
    expect(asked.indexOf('/api/blade-system/dept/detail')).toBeLessThan(asked.indexOf(PAGE))
    // A community office filters by applyDept and its three tabs send activeStatus 1, 2 and 3. A
    // street office, in the next test, filters by streetDept and its two tabs send 4 and 5.
    expect(await queries()).toEqual([{ applyDept: '111', activeStatus: '1', current: '1', size: '10' }])
    expect(tabNames()).toEqual(['申请受理', '入户核实', '民主评议'])
    const head = topScreen().querySelector('.q-bench__head')!.textContent!
    expect(head).toContain('Linden社区')
    expect(head).toContain('工作人员:王社')
    expect(head).toMatch(/救助申请.*走访巡视.*定期核实/)
    // Maple社区's applicant never shows
    expect(screenText()).not.toContain('周大海')
  })

  it('lists the first review of a street office by its street', async () => {
    await openBench('street', ['19214'])
    expect(await queries()).toEqual([{ streetDept: '110', activeStatus: '4', current: '1', size: '10' }])
    expect(tabNames()).toEqual(['初步审核', '最终审核'])
    await chooseTab('最终审核', ['19215'])
    expect((await queries()).at(-1)).toEqual({
      streetDept: '110',
      activeStatus: '5',
      current: '1',
      size: '10',
    })
  })

  it('an office of another level gets the header, no tab, no call and the end of the list', async () => {
    // Level 3 belongs to neither kind of office. With no tab there is no status to ask for, so the
    // list must go straight to its end, and reaching the bottom must not start a request either.
    await service.seed('system/dept', [{ id: '111', deptCategory: 3 }])
    await signIn('community')
    await openScreen(BENCH)
    await until(() =>
      expect(topScreen().querySelector('[data-status]')?.getAttribute('data-status')).toBe('nomore'),
    )
    expect(screenText()).toContain('工作人员:王社')
    expect(tabNames()).toEqual([])
    router.top!.fire('reachBottom')
    await flushPromises()
    expect(await queries()).toEqual([])
  })

  it('takes a level given as text', async () => {
    // The level comes as the text '4' instead of a number, and the office must still get the two
    // street tabs; a strict comparison with a number alone would leave it without any.
    await service.seed('system/dept', [{ id: '110', deptCategory: '4' }])
    await openBench('street', ['19214'])
    expect(tabNames()).toEqual(['初步审核', '最终审核'])
  })

  it('keeps a resident out', async () => {
    await signIn('resident')
    await openScreen(BENCH)
    await until(() => expect(toastText()).toContain('暂无权限'))
    expect(await queries()).toEqual([])
  })

  it.each([
    ['救助申请', 'pages/assistance/applicationForm', 'type=acceptance'],
    ['走访巡视', 'pages/assistance/interview', ''],
    ['定期核实', 'pages/assistance/verify', ''],
  ])('"%s" opens its screen', async (label, route, query) => {
    await openBench('community', ['19211', '19201'])
    await tap(button(label))
    await until(() => expect(router.top?.route).toBe(route))
    // Only the first of the three buttons passes a query; for the other two a missing query and an
    // empty one count as the same.
    expect(router.top?.rawQuery ?? '').toBe(query)
  })

  it('the back arrow goes to the user centre', async () => {
    await openBench('community', ['19211', '19201'])
    await tap(byRole('button', '返回'))
    await until(() => expect(router.top?.route).toBe('pages/user/center'))
  })
})

describe('the rows', () => {
  // The two columns after the ids say whether the tab has checkboxes and which buttons follow 详情.
  // 入户核实 and 最终审核 have no checkboxes, so their rows can only be handled one by one; 全选 appears on
  // exactly the tabs that have them.
  it.each([
    ['申请受理', 'community', ['19211', '19201'], true, ['受理']],
    ['入户核实', 'community', ['19212', '19213'], false, ['核实', '驳回']],
    ['民主评议', 'community', ['19203'], true, ['评议']],
    ['初步审核', 'street', ['19214'], true, ['初审', '驳回']],
    ['最终审核', 'street', ['19215'], false, ['通过', '驳回']],
  ] as const)('%s (%s): rows %j, ticks %s, buttons %j', async (tab, who, ids, ticks, buttons) => {
    // The wait needs the rows of the first tab, which differ by office, before the tab under test
    // is chosen. For 申请受理 and 初步审核 that tab is already open and the same rows are expected again.
    await openBench(who, who === 'community' ? ['19211', '19201'] : ['19214'])
    await chooseTab(tab, [...ids])
    expect(rows().every((r) => !!r.querySelector('.van-checkbox') === ticks)).toBe(true)
    expect(screenText().includes('全选')).toBe(ticks)
    const shown = Array.from(rows()[0]!.querySelectorAll('.q-bench__buttons button')).map((b) =>
      b.textContent?.trim(),
    )
    expect(shown).toEqual(['详情', ...buttons])
  })

  it('names the reason by the fixed table, and nothing for an unknown one', async () => {
    // Builds an application that lands in the first tab of department 111. The times run from
    // 10:00 down to 07:00 on a day later than that of 19201, and the list shows the newest first,
    // so the four new rows stand above the two from the fixture.
    const applied = (id: string, reason: unknown, createTime: string) => ({
      id,
      applyDept: '111',
      streetDept: '110',
      status: 2,
      activeStatus: 1,
      name: `申请人${id}`,
      reason,
      createUser: '1003',
      createTime,
    })
    await service.seed('assist/assistApply', [
      applied('19901', 0, '2025-06-17 10:00:00'),
      applied('19902', 5, '2025-06-17 09:00:00'),
      applied('19903', '', '2025-06-17 08:00:00'),
      applied('19904', 3, '2025-06-17 07:00:00'),
    ])
    await openBench('community', ['19901', '19902', '19903', '19904', '19211', '19201'])
    const reason = (id: string) =>
      Array.from(row(id).querySelectorAll('p')).find((p) => p.textContent?.startsWith('申请原因:'))!
        .textContent
    // The codes 0 and 5 and an empty reason leave the label without a name, while 3 reads 突发意外.
    // The row itself still appears: an unknown code must not break the list.
    expect(['19901', '19902', '19903', '19904', '19201'].map(reason)).toEqual([
      '申请原因:',
      '申请原因:',
      '申请原因:',
      '申请原因:突发意外',
      '申请原因:残疾',
    ])
    expect(row('19201').textContent).toContain('归属社区:Linden社区')
    expect(row('19201').textContent).toContain('申请人员:林晓')
    expect(row('19201').textContent).toContain('2025-06-06 10:00:00')
  })

  it('pages 25 applications as 10, 10 and 5, then asks for nothing', async () => {
    // 23 new applications and the two of the fixture make 25. With a page size of 10 the loads
    // bring 10, 10 and 5, and the list then reports its end.
    await service.seed(
      'assist/assistApply',
      Array.from({ length: 23 }, (_v, n) => ({
        id: String(19700 + n),
        applyDept: '111',
        streetDept: '110',
        status: 2,
        activeStatus: 1,
        name: `申请人${n}`,
        reason: 1,
        createUser: '1003',
        createTime: `2025-06-15 10:${String(n).padStart(2, '0')}:00`,
      })),
    )
    await signIn('community')
    await openScreen(BENCH)
    await until(() => expect(rows()).toHaveLength(10))
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(20))
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(25))
    expect(topScreen().querySelector('[data-status]')?.getAttribute('data-status')).toBe('nomore')
    // A further reach of the bottom after the end must not ask for page 4, so the recorded pages
    // stay 1, 2 and 3.
    router.top!.fire('reachBottom')
    await flushPromises()
    expect((await queries()).map((q) => q.current)).toEqual(['1', '2', '3'])
  })

  it('keeps the tab after the step history and asks for its first page again', async () => {
    await openBench('community', ['19211', '19201'])
    await chooseTab('入户核实', ['19212', '19213'])
    await tap(button('详情', row('19213')))
    await until(() => expect(router.top?.route).toBe('pages/assistance/flowDetail'))
    expect(router.top?.rawQuery).toBe('id=19213')
    await router.back()
    // The third request is the reload on return: one came from opening the bench, one from
    // choosing the tab. It has to carry activeStatus 2 and page 1, not the first tab's status.
    await until(async () => expect((await queries()).length).toBe(3))
    expect((await queries()).at(-1)).toEqual({
      applyDept: '111',
      activeStatus: '2',
      current: '1',
      size: '10',
    })
    await until(() => expect(rowIds()).toEqual(['19212', '19213']))
    expect(byRole('tab', '入户核实').getAttribute('aria-selected')).toBe('true')
  })

  it('a tab whose page fails says so with a retry, not that it has no application', async () => {
    await openBench('community', ['19211', '19201'])
    // Set after the bench has loaded, so that it hits the request of the second tab and not the
    // first one.
    await service.fault({ path: PAGE, status: 500, msg: '服务繁忙' })
    await tap(byRole('tab', '入户核实'))
    const line = () => topScreen().querySelector<HTMLElement>('.q-load-more')
    await until(() => expect(line()?.textContent?.trim()).toBe('加载失败，点击重试'))
    expect(rowIds()).toEqual([])
    expect(screenText()).not.toContain('暂无数据')
    await tap(line()!)
    await until(() => expect(rowIds()).toEqual(['19212', '19213']))
    // The failed request and the retry both ask for page 1 of status 2. Were the page number
    // advanced before an answer succeeded, the retry would skip the first ten applications.
    expect((await queries()).slice(-2).map((q) => [q.activeStatus, q.current])).toEqual([
      ['2', '1'],
      ['2', '1'],
    ])
  })

  it('drops a late answer of the first tab once another tab is chosen', async () => {
    // The delay is in place before the screen opens, so the first tab's answer is still on its way
    // when 民主评议 is chosen. Its rows 19211 and 19201 must not replace 19203 when they finally
    // arrive.
    await service.fault({ path: PAGE, delay: 600 })
    await signIn('community')
    await openScreen(BENCH)
    await until(() => expect(tabNames()).toHaveLength(3))
    await tap(byRole('tab', '民主评议'))
    await until(() => expect(rowIds()).toEqual(['19203']))
    // the first tab's answer has come by now
    await until(async () => expect((await service.requests({ path: PAGE })).length).toBe(2))
    await settled()
    expect(rowIds()).toEqual(['19203'])
  })
})

describe('ticks and the bottom bar', () => {
  it('one tick brings no bar, two bring "受理", which accepts exactly the ticked ones', async () => {
    await openBench('community', ['19211', '19201'])
    // A single tick made by hand is not enough for the bar, since the row has its own button; it
    // appears with the second tick.
    await tick('19211')
    expect(bar()).toBeNull()
    await tick('19201')
    expect(bar()?.textContent).toContain('受理')
    await tap(button('受理', bar()!))
    await answerDialog(true)
    await until(async () => expect(await service.requests({ path: STEP('Acceptance') })).toHaveLength(1))
    const [sent] = await service.requests({ path: STEP('Acceptance') })
    // The ticked ids travel in one query value, joined by commas without spaces, and in one
    // request rather than one per row.
    expect(sent!.query).toEqual({ ids: '19211,19201' })
    await until(() => expect(rows()).toHaveLength(0))
    expect(bar()).toBeNull()
    expect(toastText()).toContain('操作成功')
  })

  it('"全选" on a single row brings the bar; unticking the row hides it', async () => {
    await openBench('community', ['19211', '19201'])
    await chooseTab('民主评议', ['19203'])
    // Here one ticked row is enough, because it was ticked through 全选. The rule for the bar is
    // therefore not just a count of two, and the untick below must take it away again.
    await tap(byRole('checkbox', '全选'))
    expect(bar()?.textContent).toContain('评议')
    await tick('19203')
    expect(bar()).toBeNull()
  })

  it('a pull-down reloads page 1 of the tab with nothing ticked, once in 3 seconds', async () => {
    await openBench('community', ['19211', '19201'])
    await chooseTab('民主评议', ['19203'])
    await tap(byRole('checkbox', '全选'))
    router.top!.fire('pullDownRefresh')
    await until(() => expect(toastText()).toContain('刷新成功'))
    // Three list requests by now: the first tab, the chosen tab and this refresh. The second pull
    // further down comes within the 3 seconds and has to leave the count at 3.
    await until(async () => expect(await queries()).toHaveLength(3))
    expect((await queries()).at(-1)).toEqual({
      applyDept: '111',
      activeStatus: '3',
      current: '1',
      size: '10',
    })
    await until(() => expect(rowIds()).toEqual(['19203']))
    expect(bar()).toBeNull()
    router.top!.fire('pullDownRefresh')
    await flushPromises()
    expect(await queries()).toHaveLength(3)
  })

  it('a tab change unticks everything', async () => {
    await openBench('community', ['19211', '19201'])
    await tap(byRole('checkbox', '全选'))
    expect(bar()).not.toBeNull()
    await chooseTab('民主评议', ['19203'])
    // Going back to the first tab shows the same two rows that were ticked before, so ticks
    // remembered by id would reappear here.
    await chooseTab('申请受理', ['19211', '19201'])
    expect(bar()).toBeNull()
    expect(topScreen().querySelectorAll('.van-checkbox__icon--checked')).toHaveLength(0)
  })
})

describe('acceptance of a row', () => {
  it('asks first; "取消" sends nothing, confirm sends the row and reloads', async () => {
    await openBench('community', ['19211', '19201'])
    await tap(button('受理', row('19201')))
    expect(document.body.textContent).toContain('确定要受理此申请吗')
    await answerDialog(false)
    // Lets pending promises run before counting; otherwise a request sent in spite of 取消 might not
    // have been recorded yet.
    await flushPromises()
    expect(await service.requests({ path: STEP('Acceptance') })).toHaveLength(0)

    await tap(button('受理', row('19201')))
    await answerDialog(true)
    // 19201 leaves the list because it has moved to the next step, which shows only after the
    // reload.
    await until(() => expect(rowIds()).toEqual(['19211']))
    const [sent] = await service.requests({ path: STEP('Acceptance') })
    expect(sent).toMatchObject({ method: 'POST', query: { ids: '19201' } })
    expect(shell.loading).toBeNull()
  })

  it('a refused step hides the indicator, shows why and reloads', async () => {
    await openBench('community', ['19211', '19201'])
    // The refusal is a code in the answer. The step must count as failed, with the answer's own
    // message in the toast.
    await service.fault({ path: STEP('Acceptance'), code: 400, msg: '当前环节不能进行此操作' })
    await tap(button('受理', row('19201')))
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('当前环节不能进行此操作'))
    // One list request from opening and one after the refusal: the list is loaded again even
    // though the step failed, as the application may have changed in the meantime. Here it has
    // not, so both rows remain.
    await until(async () => expect(await queries()).toHaveLength(2))
    expect(shell.loading).toBeNull()
    expect(rowIds()).toEqual(['19211', '19201'])
  })
})

describe('the decision forms', () => {
  it('驳回 asks for the camera and storage, refuses an empty reason, sends the reason with the row', async () => {
    await openBench('community', ['19211', '19201'])
    await chooseTab('入户核实', ['19212', '19213'])
    // The spy has to be in place before the tap, because opening the sheet is what asks for the
    // permissions. It watches the same store instance that the screen uses and lets the real
    // method run.
    const asked = vi.spyOn(useUserStore(), 'requestPermissions')
    await tap(button('驳回', row('19213')))
    await until(() => expect(sheetOpen('PassForm')).toBe(true))
    expect(sheet('PassForm').textContent).toContain('驳回图片')
    await until(() => expect(asked.mock.calls.map((c) => c[0])).toEqual(['CAMERA', 'WRITE_EXTERNAL_STORAGE']))

    await tap(button('提交', sheet('PassForm')))
    await until(() => expect(fieldError('remark', sheet('PassForm'))).toBe('请输入驳回原因'))
    // The field rule has to stop the form before any request is made, not merely show its message
    // next to one.
    expect(await service.requests({ path: STEP('pass') })).toHaveLength(0)

    await type('remark', 'x', true, sheet('PassForm'))
    await tap(button('提交', sheet('PassForm')))
    // With no picture chosen, attach is still sent, as an empty string. The row's id is added
    // under ids next to the form's own fields.
    await until(async () => expect(await lastBody('pass')).toEqual({ remark: 'x', attach: '', ids: '19213' }))
    await until(() => expect(sheetOpen('PassForm')).toBe(false))
    await until(() => expect(rowIds()).toEqual(['19212']))
    expect(toastText()).toContain('操作成功')
    // the emptied sheet holds no rule message
    await flushPromises()
    expect(sheet('PassForm').querySelector('textarea')!.value).toBe('')
    expect(sheet('PassForm').querySelectorAll('.van-field__error-message')).toHaveLength(0)
  })

  it('通过 sends its pictures under endImg with the one id', async () => {
    await openBench('street', ['19214'])
    await chooseTab('最终审核', ['19215'])
    await tap(button('通过', row('19215')))
    await until(() => expect(sheetOpen('ThroughForm')).toBe(true))
    await tap(button('提交', sheet('ThroughForm')))
    // This step takes the application under id, whereas the bodies of the other forms tested here
    // use ids. Sending the common name would fail this comparison.
    await until(async () => expect(await lastBody('end')).toEqual({ endImg: '', id: '19215' }))
  })

  it('评议 sends the appraisal sheet as meetingWrodImg, and a picture once uploaded', async () => {
    await openBench('community', ['19211', '19201'])
    await chooseTab('民主评议', ['19203'])
    await tap(button('评议', row('19203')))
    await until(() => expect(sheetOpen('ReviewForm')).toBe(true))
    await pickPictures(sheet('ReviewForm'), 'sheet.png')
    // A submission is held while a picture is uploading, so the test waits for the finished state
    // before it taps 提交.
    await until(() => expect(sheet('ReviewForm').querySelector('[data-state=done]')).not.toBeNull())
    await tap(button('提交', sheet('ReviewForm')))
    await until(async () =>
      expect(await lastBody('meeting')).toEqual({
        meetingWrodImg: expect.stringMatching(/^http.+\.png$/),
        meetingImg: '',
        ids: '19203',
      }),
    )
  })

  it('初审 holds while a picture uploads, then sends the opinion', async () => {
    await openBench('street', ['19214'])
    // Keeps the upload running for half a second, so that the first tap on 提交 falls inside it.
    // That tap may only bring the toast; after the upload the same sheet can be submitted with the
    // typed opinion intact.
    await service.fault({ path: '/api/blade-resource/oss/endpoint/put-file-attach', delay: 500 })
    await tap(button('初审', row('19214')))
    await until(() => expect(sheetOpen('FirstExamForm')).toBe(true))
    await type('firstAuditOpinion', '同意上报', true, sheet('FirstExamForm'))
    await pickPictures(sheet('FirstExamForm'), 'notice.png')
    await tap(button('提交', sheet('FirstExamForm')))
    await until(() => expect(toastText()).toContain('图片上传中，请稍后提交'))
    expect(await service.requests({ path: STEP('initialAudit') })).toHaveLength(0)
    await until(() => expect(sheet('FirstExamForm').querySelector('[data-state=done]')).not.toBeNull())
    await tap(button('提交', sheet('FirstExamForm')))
    await until(async () =>
      expect(await lastBody('initialAudit')).toEqual({
        firstAuditOpinion: '同意上报',
        firstAuditImg: expect.stringMatching(/\.png$/),
        ids: '19214',
      }),
    )
  })

  it('reopened for the same row keeps what was typed; for another row it starts empty', async () => {
    await openBench('community', ['19211', '19201'])
    await chooseTab('入户核实', ['19212', '19213'])
    await tap(button('驳回', row('19213')))
    await until(() => expect(sheetOpen('PassForm')).toBe(true))
    await type('remark', '家庭收入超标', true, sheet('PassForm'))
    // Closing by the icon is not a submission, so the text typed for 19213 has to be there when
    // the sheet is opened for that row again.
    await tap(sheet('PassForm').querySelector('.van-popup__close-icon')!)
    await until(() => expect(sheetOpen('PassForm')).toBe(false))

    await tap(button('驳回', row('19213')))
    await until(() => expect(sheetOpen('PassForm')).toBe(true))
    expect(sheet('PassForm').querySelector('textarea')!.value).toBe('家庭收入超标')
    await tap(sheet('PassForm').querySelector('.van-popup__close-icon')!)

    // A different row must not inherit the draft: the reason written for 19213 would otherwise be
    // sent for 19212. The submission that follows proves the form is really empty, since the rule
    // refuses it and no request goes out.
    await tap(button('驳回', row('19212')))
    await until(() => expect(sheetOpen('PassForm')).toBe(true))
    expect(sheet('PassForm').querySelector('textarea')!.value).toBe('')
    await tap(button('提交', sheet('PassForm')))
    await flushPromises()
    expect(await service.requests({ path: STEP('pass') })).toHaveLength(0)
  })

  it('a refused decision keeps the entries and the sheet, and reloads the list', async () => {
    await openBench('street', ['19214'])
    await service.fault({ path: STEP('pass'), code: 400, msg: '当前环节不能进行此操作' })
    await tap(button('驳回', row('19214')))
    await until(() => expect(sheetOpen('PassForm')).toBe(true))
    await type('remark', '材料不全', true, sheet('PassForm'))
    await tap(button('提交', sheet('PassForm')))
    await until(() => expect(toastText()).toContain('当前环节不能进行此操作'))
    // The second list request is the reload after the refusal. It must not touch the sheet, which
    // stays open with the reason, so the user can submit again without typing it anew.
    await until(async () => expect(await queries()).toHaveLength(2))
    expect(shell.loading).toBeNull()
    expect(sheetOpen('PassForm')).toBe(true)
    expect(sheet('PassForm').querySelector('textarea')!.value).toBe('材料不全')
  })
})
