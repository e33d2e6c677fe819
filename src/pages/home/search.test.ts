/*
 * Drives the search screen of the mounted app and checks both what it shows and what it asks of
 * the test service. The `search` helper types into the real input and clicks the button. The
 * result rows, the history chips and the logged requests are then read by small functions that
 * query afresh on each call, which is what lets `until` poll them. The history is checked from two
 * sides, as chips on the screen and as the array in storage, because the two have to agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  answerDialog,
  button,
  byText,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { hideToast } from '@/platform/ui'

const SEARCH = '/api/blade-qrv/information/app/appPageSearch'
const NONE = ['没有找到您想要的资讯', '其他的资讯也不错哦']

beforeEach(async () => {
  await freshStart()
  await mountApp()
  // Clears a toast still standing after the mount, so that `toastText` reads only what the test
  // itself caused.
  hideToast()
})
afterEach(unmountApp)

const rows = () => Array.from(topScreen().querySelectorAll('.q-info-row')).map((r) => r.textContent ?? '')
const chips = () =>
  Array.from(topScreen().querySelectorAll('.q-search__chip')).map((c) => c.textContent?.trim())
/**
 * The logged queries hold text, so a page is compared as '1' and not as 1.
 */
const searches = async () => (await service.requests({ path: SEARCH })).map((r) => r.query)

async function search(words: string) {
  const input = topScreen().querySelector<HTMLInputElement>('.q-search__input')!
  input.value = words
  // Setting `value` from script fires no event, so the input event is sent by hand. Without it the
  // screen would not learn the new words, and the click would search for the old ones.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  button('搜索').click()
  // This flush does not promise that the answer is on the screen. Tests that expect rows still
  // wait for them with `until`.
  await flushPromises()
}

/** Many approved items whose titles share a word, so a search runs over several pages. */
async function seedMany(word: string, count: number) {
  // A count of 25 gives ids 99000 to 99024, titles 第1期 to 第25期, and days falling from 28 to 04.
  // The remainder by 28 keeps the day between 1 and 28 for larger counts, where the dates start to
  // repeat.
  await service.seed(
    'qrv/information',
    Array.from({ length: count }, (_, i) => ({
      id: `99${String(i).padStart(3, '0')}`,
      title: `${word}第${i + 1}期`,
      content: '<p>内容</p>',
      type: 1,
      status: '1',
      examine: 2,
      createTime: `2024-05-${String(28 - (i % 28)).padStart(2, '0')} 10:00:00`,
    })),
  )
}

describe('the search', () => {
  it('asks for approved items shown to everybody and lists what it finds', async () => {
    await openScreen('/pages/home/search')
    await search('义诊')
    await until(() => expect(rows()).toHaveLength(1))
    expect(rows()[0]).toContain('Linden社区开展老年人健康义诊')
    // Comparing the whole array also proves that one search sends one request. `objectContaining`
    // leaves room for further parameters in the query.
    expect(await searches()).toEqual([
      expect.objectContaining({ search: '义诊', current: '1', size: '10', examine: '2', status: '1' }),
    ])
    topScreen().querySelector<HTMLElement>('.q-info-row')!.click()
    await until(() => expect(router.top?.route).toBe('pages/news/detail'))
    expect(router.top?.query).toEqual({ id: '140101' })
  })

  it('says so when nothing is found, and the history still gains the term', async () => {
    await openScreen('/pages/home/search')
    await search('不存在的词')
    await until(() => expect(screenText()).toContain(NONE[0]))
    expect(screenText()).toContain(NONE[1])
    expect(rows()).toEqual([])
    // A term joins the history because it was searched, not because it found something.
    expect(chips()).toEqual(['不存在的词'])
    await search('义诊')
    await until(() => expect(rows()).toHaveLength(1))
    expect(screenText()).not.toContain(NONE[0])
  })

  // `%j` prints the words in quotes, so the blank case can be told from the empty one in the test
  // names.
  it.each([[''], ['   ']])(
    'refuses an empty input (%j) with "内容不能为空" and asks nothing',
    async (words) => {
      await openScreen('/pages/home/search')
      await search(words)
      expect(toastText()).toBe('内容不能为空')
      // The toast has been seen by now, so the click was handled and the empty list means that
      // nothing was asked, not that the request is still to come.
      expect(await searches()).toEqual([])
      expect(storage.get('loclistOld')).toBeUndefined()
    },
  )

  it('starts a new search at its page 1, whatever page the last one reached', async () => {
    await seedMany('社区讲堂', 25)
    await openScreen('/pages/home/search')
    await search('社区讲堂')
    await until(() => expect(rows()).toHaveLength(10))
    // Page 2 is added below page 1, so 10 rows become 20, with 5 of the 25 items still unread.
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(20))
    await search('义诊')
    await until(() => expect(rows()).toHaveLength(1))
    // The third entry is the point of the test: a page count carried over from the first term
    // would ask for '3' here.
    expect((await searches()).map((q) => [q.search, q.current])).toEqual([
      ['社区讲堂', '1'],
      ['社区讲堂', '2'],
      ['义诊', '1'],
    ])
  })
})

describe('the history', () => {
  it('keeps each term once at its first place, stored under "loclistOld"', async () => {
    await openScreen('/pages/home/search')
    // The searches run one after another, so their order is settled. The repeated 义诊 must neither
    // add a second chip nor move the first one behind 居务.
    for (const words of ['义诊', '居务', '义诊']) await search(words)
    expect(chips()).toEqual(['义诊', '居务'])
    expect(storage.get('loclistOld')).toEqual(['义诊', '居务'])
  })

  it('searches a chip’s term, and is read again when the screen is shown', async () => {
    // The history is stored before the screen opens, so chips can only appear if the screen reads
    // storage when it is shown.
    storage.set('loclistOld', ['居务', '义诊'])
    await openScreen('/pages/home/search')
    expect(chips()).toEqual(['居务', '义诊'])
    byText('义诊').click()
    await until(() => expect(rows()).toHaveLength(1))
    expect(topScreen().querySelector<HTMLInputElement>('.q-search__input')!.value).toBe('义诊')
    expect(chips()).toEqual(['居务', '义诊'])
  })

  it('is deleted only on "删除": the chips go at once and the next search starts anew', async () => {
    storage.set('loclistOld', ['居务', '义诊'])
    await openScreen('/pages/home/search')
    button('删除历史记录').click()
    await until(() => expect(document.body.textContent).toContain('您确定要删除全部历史记录吗?'))
    // Declining comes first: both chips must survive it, and the button must be able to raise the
    // dialog a second time.
    await answerDialog(false, { confirm: '删除', cancel: '取消' })
    expect(chips()).toEqual(['居务', '义诊'])
    button('删除历史记录').click()
    await until(() => expect(document.body.textContent).toContain('您确定要删除全部历史记录吗?'))
    await answerDialog(true, { confirm: '删除', cancel: '取消' })
    await until(() => expect(chips()).toEqual([]))
    expect(storage.get('loclistOld')).toBeUndefined()
    await search('养老')
    // The new term stands alone. If the screen had kept the old terms in memory, this search would
    // write them back to storage.
    expect(storage.get('loclistOld')).toEqual(['养老'])
  })
})

it('its back arrow goes to the home tab', async () => {
  await openScreen('/pages/home/search')
  button('返回').click()
  await until(() => expect(router.top?.route).toBe('pages/home/home'))
})
