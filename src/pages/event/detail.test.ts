/*
 * Drives the matter detail page inside the whole mounted app and checks it by what stands in the
 * DOM, what the toast says and which requests the service recorded. Each test gets a fresh start
 * and a new mount, usually opens a matter through openMatter, clicks real elements and then waits
 * with until for the effect. The page itself is searched under topScreen(), while the evaluation
 * sheet, the share sheet and the picture preview are searched on document. Faults must be set
 * before the request they are meant for, and storage must hold the user id before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  toastText,
  topScreen,
  unmountApp,
  until,
  flushPromises,
} from '../../../tests/helpers/app'
import { storage } from '@/platform/storage'
import { hideToast } from '@/platform/ui'
import { shareCalls } from '@/platform/share'

const BASE = '/api/blade-event/ua/event'
const FINISHED_OF_RESIDENT = '5010'
const OPEN_OF_RESIDENT = '5012'
const EVALUATED = '5009'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
  // The array is imported and shared by the tests, so it is emptied in place; an entry left from
  // an earlier share would break the exact comparison in the share tests.
  shareCalls.length = 0
})
afterEach(async () => {
  // Timers due within 3,000 ms, such as the end of the like lock, run here while the fake clock is
  // still installed and the app still mounted. Switching to real timers first would leave them
  // behind.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(3000)
  vi.useRealTimers()
  unmountApp()
})

/**
 * Opens a matter and returns once its title has text, so callers can query the page at once.
 * Leaving userId out leaves storage untouched, which is how the "nobody stored" case comes about.
 */
async function openMatter(id: string, userId?: string | number) {
  if (userId !== undefined) storage.set('userId', userId)
  await openScreen(`/pages/event/detail?id=${id}`)
  await until(() => expect(topScreen().querySelector('.q-matter__title')?.textContent ?? '').not.toBe(''))
}

/**
 * Looks only in the bottom bar, because the evaluation block also contains the word "评价". The
 * result is undefined when the button is missing, and the tests use that to assert its absence.
 */
const evaluateButton = () =>
  Array.from(topScreen().querySelectorAll('.q-matter__bar .van-button')).find((b) =>
    b.textContent?.includes('评价'),
  )
/**
 * The cast hides a possible null: before a successful load there are no such buttons, and the
 * failed-load test expects exactly null here.
 */
const action = (name: 'like' | 'share') => topScreen().querySelector(`[data-action="${name}"]`) as HTMLElement
const requests = (action: string) => service.requests({ path: `${BASE}/${action}` })

describe('what the page shows', () => {
  it('a finished matter: its text, pictures, place, badge, the official reply, and one more view', async () => {
    await openMatter(FINISHED_OF_RESIDENT)
    const text = screenText()
    expect(text).toContain('楼道堆放杂物影响消防通道，希望物业清理')
    expect(topScreen().querySelector('.q-matter__meta')?.textContent).toContain('投诉  社区治理')
    expect(text).toContain('2025-06-07 10:05:00')
    expect(text).toContain('Linden社区 官方回复')
    expect(text).toContain('2025-06-09 16:20:00')
    expect(text).toContain('社区已联系物业当天完成楼道清理')
    expect(text).toContain('本文已被浏览 121 次')
    expect(topScreen().querySelector<HTMLImageElement>('.q-matter__badge')?.getAttribute('src')).toBe(
      '/static/images/event/v15.png',
    )
    // The matter and the official reply use the same picture class, so each count is tied to its
    // container: two in the matter's card, one in the reply.
    expect(topScreen().querySelectorAll('article.q-matter__card .q-matter__picture')).toHaveLength(2)
    expect(topScreen().querySelectorAll('.q-matter__reply .q-matter__picture')).toHaveLength(1)
    // The place is held in an input, whose value is not part of textContent, so it has to be read
    // from the element itself.
    expect((topScreen().querySelector('.q-matter__address input') as HTMLInputElement).value).toBe(
      'Linden社区3号楼2单元',
    )
  })

  it('an open matter shows no reply and offers its author no evaluation', async () => {
    await signIn('resident')
    await openMatter(OPEN_OF_RESIDENT, '1001')
    expect(screenText()).not.toContain('官方回复')
    expect(evaluateButton()).toBeUndefined()
  })

  it('an evaluated matter shows the author\'s evaluation and no "评价"', async () => {
    await openMatter(EVALUATED)
    const block = topScreen().querySelector('.q-matter__evaluation')!
    expect(block.textContent).toContain('作者评价')
    expect(block.textContent).toContain('回复很及时，已经办好了，谢谢！')
    // One number per rate block, in document order: the full icons are counted, so [5, 4] means
    // five stars in the first rate and four in the second.
    const full = Array.from(block.querySelectorAll('.van-rate')).map(
      (r) => r.querySelectorAll('.van-rate__item .van-rate__icon--full').length,
    )
    expect(full).toEqual([5, 4])
    expect(evaluateButton()).toBeUndefined()
  })

  it('a failed load shows the failure with a retry, and no counters or live buttons', async () => {
    // The fault is spent on the first detail request, which is why the retry further down gets a
    // proper answer.
    await service.fault({ path: `${BASE}/detail`, status: 500 })
    // openMatter cannot be used here: it waits for a title, and a failed load shows none.
    await openScreen(`/pages/event/detail?id=${FINISHED_OF_RESIDENT}`)
    await until(() => expect(screenText()).toContain('事件详情加载失败'))
    expect(screenText()).not.toContain('本文已被浏览')
    expect(action('like')).toBeNull()
    expect(action('share')).toBeNull()
    const retry = Array.from(topScreen().querySelectorAll<HTMLElement>('button')).find(
      (b) => b.textContent?.trim() === '重新加载',
    )
    retry!.click()
    await until(() => expect(screenText()).toContain('楼道堆放杂物影响消防通道，希望物业清理'))
    // Two requests in all: the failed one and the one made by the retry button.
    expect(await requests('detail')).toHaveLength(2)
  })
})

describe('who may evaluate', () => {
  it.each([
    ['the author, id stored as text', '1001', true],
    ['the author, id stored as a number', 1001, true],
    ['another user', '1004', false],
    ['nobody stored', undefined, false],
  ])('%s: %s', async (_name, userId, shown) => {
    // The same id is stored once as text and once as a number, so the page's comparison with the
    // author must not depend on the stored type.
    await openMatter(FINISHED_OF_RESIDENT, userId)
    expect(Boolean(evaluateButton())).toBe(shown)
  })
})

describe('the evaluation', () => {
  // Evaluation needs a finished matter and its author's id in storage; signing in and storing
  // '1001' come before the page opens, since the button is offered on that basis.
  async function openSheet() {
    await signIn('resident')
    await openMatter(FINISHED_OF_RESIDENT, '1001')
    ;(evaluateButton() as HTMLElement).click()
    await until(() => expect(document.querySelector('.q-valuate')).toBeTruthy())
  }
  // Stars count from 1 and the node list from 0, so rate('satisfaction', 3) clicks the item at
  // index 2.
  const rate = (which: 'satisfaction' | 'resolution', stars: number) =>
    (document.querySelectorAll(`.q-valuate__${which} .van-rate__item`)[stars - 1] as HTMLElement).click()
  async function send() {
    ;(document.querySelector('.q-valuate__submit') as HTMLElement).click()
    await flushPromises()
  }

  it.each([
    ['no stars at all', [], '请选择满意度'],
    ['satisfaction only', [['satisfaction', 3]], '请选择解决程度'],
  ] as [string, ['satisfaction' | 'resolution', number][], string][])(
    'needs a star in each rate: %s',
    async (_name, stars, message) => {
      await openSheet()
      // With an empty list nothing is clicked and satisfaction is asked for first; with
      // satisfaction set to 3 the message moves on to resolution.
      for (const [which, n] of stars) rate(which, n)
      await send()
      await until(() => expect(toastText()).toContain(message))
      expect(await requests('valuate')).toEqual([])
    },
  )

  it('sends the stars and the text, then shows the evaluation in place of "评价"', async () => {
    await openSheet()
    rate('satisfaction', 4)
    rate('resolution', 5)
    const text = document.querySelector('.q-valuate textarea') as HTMLTextAreaElement
    text.value = '处理得很及时'
    // Assigning value from script fires no event, so without this one the component would never
    // learn of the text.
    text.dispatchEvent(new Event('input', { bubbles: true }))
    await send()
    await until(() => expect(toastText()).toContain('评价成功'))
    const [sent] = await requests('valuate')
    expect(sent.query).toEqual({
      id: FINISHED_OF_RESIDENT,
      satisfaction: '4',
      resolution: '5',
      valuateContent: '处理得很及时',
    })
    await until(() => expect(evaluateButton()).toBeUndefined())
    expect(topScreen().querySelector('.q-matter__evaluation')?.textContent).toContain('处理得很及时')
  })

  it('a refused evaluation keeps the sheet open with what was entered', async () => {
    await openSheet()
    rate('satisfaction', 2)
    rate('resolution', 2)
    await service.fault({ path: `${BASE}/valuate`, code: 400, msg: '该留言已评价' })
    await send()
    await until(() => expect(toastText()).toContain('该留言已评价'))
    // A closed popup can stay in the DOM with display: none, so finding the sheet is not enough to
    // show that it is still open.
    expect(
      document.querySelector('.q-valuate')?.closest('.van-popup')?.getAttribute('style') ?? '',
    ).not.toContain('display: none')
    expect(document.querySelectorAll('.q-valuate__satisfaction .van-rate__icon--full')).toHaveLength(2)
    expect(evaluateButton()).toBeTruthy()
  })
})

describe('like', () => {
  it('is locked while its call is pending and for 3,000 ms after it', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so until and the delayed
    // answer keep working, while the 3,000 ms lock can be skipped in one step.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await signIn('street')
    await openMatter(OPEN_OF_RESIDENT)
    // The delay keeps the first call pending while the second click arrives; without it that click
    // might not meet the pending state at all.
    await service.fault({ path: `${BASE}/like`, delay: 200 })
    action('like').click()
    action('like').click()
    await until(() => expect(toastText()).toContain('点赞成功'))
    expect(action('like').textContent).toContain('6')
    action('like').click()
    await flushPromises()
    // Three clicks have been made by now: one sent, one during the call and one just after its
    // answer. Only the first may have reached the service.
    expect(await requests('like')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    action('like').click()
    await until(async () => expect(await requests('like')).toHaveLength(2))
    // The service counts one like per user: the second is refused, and the count stays.
    await until(() => expect(toastText()).toContain('您已点过赞'))
    expect(action('like').textContent).toContain('6')
  })

  it('a refused like changes nothing and may be tried again at once', async () => {
    await signIn('street')
    await openMatter(OPEN_OF_RESIDENT)
    await service.fault({ path: `${BASE}/like`, status: 500 })
    action('like').click()
    await until(async () => expect(await requests('like')).toHaveLength(1))
    // Lets the page handle the failure before the counter is read and the button is clicked again.
    await flushPromises()
    expect(action('like').textContent).toContain('5')
    // No time is advanced before this click, so a lock kept after a failure would hold the count
    // at one request and the wait below would run out.
    action('like').click()
    await until(async () => expect(await requests('like')).toHaveLength(2))
  })
})

describe('share', () => {
  // Goes as far as the answer in the share sheet and stops there; the callers wait for the toast,
  // since the outcome arrives later.
  async function shareAndAnswer(button: '发送' | '取消') {
    await signIn('street')
    await openMatter(OPEN_OF_RESIDENT)
    action('share').click()
    await until(() => expect(document.querySelector('.q-share')).toBeTruthy())
    expect(document.querySelector('.q-share')!.textContent).toContain('微信 · 发送给朋友')
    expect(document.querySelector('.q-share__text')!.textContent).toBe(
      '小区东门路灯连续一周不亮，夜间出行不便',
    )
    const choice = Array.from(document.querySelectorAll('.q-share .van-button')).find(
      (b) => b.textContent?.trim() === button,
    )
    ;(choice as HTMLElement).click()
  }

  it('sends the title as text to a friend; on "发送" the counter rises', async () => {
    await shareAndAnswer('发送')
    await until(() => expect(toastText()).toContain('分享成功'))
    // The counter starts at 1, as the cancelled case shows, so one completed share makes it 2.
    expect(action('share').textContent).toContain('2')
    expect(shareCalls).toEqual([
      { scene: 'session', type: 'text', text: '小区东门路灯连续一周不亮，夜间出行不便' },
    ])
    expect(await requests('share')).toHaveLength(1)
  })

  it('a cancelled share says so and leaves the counter', async () => {
    await shareAndAnswer('取消')
    await until(() => expect(toastText()).toContain('分享失败'))
    expect(action('share').textContent).toContain('1')
  })
})

describe('pictures', () => {
  it('a tap on a thumbnail previews that picture', async () => {
    await openMatter(FINISHED_OF_RESIDENT)
    ;(topScreen().querySelectorAll('.q-matter__picture')[1] as HTMLElement).click()
    await until(() => expect(document.querySelector('.van-image-preview')).toBeTruthy())
    const shown = Array.from(document.querySelectorAll('.van-image-preview img')).map((i) =>
      i.getAttribute('src'),
    )
    // The second thumbnail was tapped, and the preview holds that one picture, not the whole set
    // opened at a position.
    expect(shown).toEqual(['/files/samples/matter-6.svg'])
  })
})
