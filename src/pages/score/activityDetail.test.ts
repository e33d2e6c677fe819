/*
 * Covers one activity's detail screen from the user's side: the bottom button, enrolling and
 * cancelling, the facts shown, the map, comments and refresh. Each group opens an activity by id,
 * acts through buttons and dialogs, and checks the toast, the DOM and the requests recorded per
 * path. The button's label follows the state of the record, so an action that succeeds must load
 * the record again before the label changes. Where the fixtures hold no fitting record, a case
 * seeds its own before opening the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  allByRole,
  answerDialog,
  button,
  byRole,
  field,
  flushPromises,
  freshStart,
  mountApp,
  openDialog,
  openScreen,
  screenText,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { openMapCalls } from '@/platform/location'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'

const DETAIL = '/api/blade-qrv/ua/activity/detail'
const ENROLL = '/api/blade-qrv/ua/activity/enroll'
const CANCEL = '/api/blade-qrv/ua/activity/cancel-enroll'
const COMMENT = '/api/blade-qrv/ua/activity/comment'
const COMMENTS = '/api/blade-qrv/ua/activity/comment-page'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
  // Shared with the location module and compared by length and content, so it starts empty for
  // each case.
  openMapCalls.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

async function openDetail(id: string, who: 'resident' | 'newcomer' | null = 'resident') {
  if (who) await signIn(who)
  await openScreen(`/pages/score/activityDetail?id=${id}`)
  // The title exists only once the record has arrived, so cases that go through here never look at
  // a half-loaded page.
  await until(() => expect(topScreen().querySelector('.q-abody__title')).toBeTruthy())
}

/** The bottom button's label, or null when there is none. */
const bottom = () => topScreen().querySelector('.q-detail__bar')?.textContent?.trim() ?? null
/**
 * Sheets that were closed can remain in the document, so items inside a hidden ancestor are left
 * out; otherwise a tap could hit an invisible one.
 */
const sheetItems = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).filter(
    (el) => !el.closest('[style*="display: none"]'),
  )
const requests = (path: string) => service.requests({ path })

/** An activity of our own, with what a case needs. */
async function seedActivity(fields: Record<string, unknown>) {
  // By default recruiting is open and the activity lies ahead. The fields of the case are spread
  // last and so replace a default, for example the coordinate.
  await service.seed('qrv/activity', [
    {
      id: '29600',
      activityType: 1,
      title: '测试活动',
      createTime: '-1d 09:00',
      createDept: '111',
      createDeptName: 'Linden社区',
      recruitsType: 1,
      recruitsNum: 10,
      recruitsStartTime: '-1d 08:00',
      recruitsEndTime: '+1d 18:00',
      activityStartTime: '+3d 09:00',
      activityEndTime: '+3d 11:00',
      address: '社区广场',
      coordinate: '120.15,30.28',
      ...fields,
    },
  ])
}

describe('the bottom button', () => {
  it.each([
    ['recruiting, not enrolled', '2901', '我要报名'],
    ['not recruiting yet', '2902', '活动未到招募时间'],
    ['enrolled, recruiting closed', '2904', '活动未开始'],
    ['running', '2905', '活动进行中'],
    ['ended', '2906', '评论'],
  ])('%s: "%s"', async (_name, id, label) => {
    await openDetail(id)
    expect(bottom()).toBe(label)
  })

  it('a cancelled activity shows none', async () => {
    await openDetail('2907')
    // Null means the bar itself is absent; an empty bar would give '' and fail here.
    expect(bottom()).toBeNull()
  })

  it('a full activity still shows "我要报名"; a tap says "报名人数已满" and asks nothing', async () => {
    await openDetail('2903')
    // The label does not tell that the activity is full, so the check happens on the tap, before
    // the question and before a request.
    await tap(button('我要报名'))
    await flushPromises()
    expect(toastText()).toContain('报名人数已满')
    expect(
      allByRole('dialog', undefined, document).filter((d) => d.classList.contains('van-dialog')),
    ).toEqual([])
    expect(await requests(ENROLL)).toEqual([])
  })

  it('a record that did not load leaves the empty frame, without a button', async () => {
    // The steps are written out because openDetail waits for a title that never comes when the
    // record fails to load.
    await signIn('resident')
    await service.fault({ path: DETAIL, status: 500 })
    await openScreen('/pages/score/activityDetail?id=2901')
    await until(() => expect(toastText()).toContain('网络异常'))
    // An exact match on purpose: a stray label, fact or button would make the text longer.
    expect(screenText()).toBe('活动内容')
  })
})

describe('enrolling and cancelling', () => {
  it('enrols after the question, then shows the record again; cancelling turns it into "已取消报名"', async () => {
    await openDetail('2901')
    await tap(button('我要报名'))
    await until(() => expect(openDialog().textContent).toContain('确定报名活动吗？'))
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('报名活动成功'))
    await until(() => expect(bottom()).toBe('取消报名'))
    const [sent] = await requests(ENROLL)
    expect(sent).toMatchObject({ method: 'POST', query: { id: '2901' }, body: null })
    // One load from opening the page and one after the enrolment. The second is what turns the
    // button into "取消报名".
    expect(await requests(DETAIL)).toHaveLength(2)

    await tap(button('取消报名'))
    await until(() =>
      expect(openDialog().textContent).toContain('确定取消报名活动吗？(取消报名后将不可继续参与此活动)'),
    )
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('取消报名活动成功'))
    await until(() => expect(bottom()).toBe('已取消报名'))
    expect((await requests(CANCEL))[0]!.query).toEqual({ id: '2901' })
  })

  it('a declined question sends nothing; a second tap while it is open asks no second one', async () => {
    await openDetail('2901')
    const enrol = button('我要报名')
    await tap(enrol)
    // The second tap uses the element found before the question opened, so it hits the same button
    // while the dialog is up.
    await tap(enrol)
    await until(() => expect(openDialog().textContent).toContain('确定报名活动吗？'))
    // Hidden dialogs do not count, so this finds a second question only if it is really open.
    expect(document.querySelectorAll('.van-dialog:not([style*="display: none"])')).toHaveLength(1)
    await answerDialog(false)
    await flushPromises()
    expect(await requests(ENROLL)).toEqual([])
    expect(bottom()).toBe('我要报名')
  })

  it('a refused enrolment shows the service’s reason only and keeps the button', async () => {
    await openDetail('2901')
    // The record still has free places, so the question is asked as usual and the refusal comes
    // from the service.
    await service.fault({ path: ENROLL, code: 400, msg: '报名人数已满' })
    await tap(button('我要报名'))
    await until(() => expect(openDialog()).toBeTruthy())
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('报名人数已满'))
    await flushPromises()
    expect(toastText()).not.toContain('报名活动成功')
    // The button must leave its loading state after a refusal, or the user could not try again.
    expect(button('我要报名').classList.contains('van-button--loading')).toBe(false)
    // Only the load from opening the page: without an enrolment there is nothing new to show.
    expect(await requests(DETAIL)).toHaveLength(1)
  })
})

describe('what the page shows', () => {
  it('the facts, the range of one community, and the participants with their sign-in', async () => {
    await openDetail('2908')
    const text = screenText()
    for (const part of [
      '活动发起者Maple社区',
      '负责人王社',
      '招募范围Maple社区',
      '招募人数10人',
      '活动奖励6爱心积分',
    ])
      expect(text.replace(/\s/g, '')).toContain(part)
    // Opens a second detail on top of the first; the texts are read from the top screen, so the
    // earlier record does not mix in.
    await openDetail('2906')
    expect(screenText().replace(/\s/g, '')).toContain('招募范围全部')
    await tap(byRole('tab', '报名信息'))
    const people = Array.from(topScreen().querySelectorAll('.q-signups__person')).map((p) =>
      [p.querySelector('.q-signups__name'), p.querySelector('.q-signups__state')].map((e) =>
        e?.textContent?.trim(),
      ),
    )
    expect(people).toEqual([
      ['小林', '已签到'],
      ['王芳', '已签到'],
      ['赵敏', '已取消'],
    ])
  })

  it('names the attachments by their kind', async () => {
    // The attachments are one string split at commas. The name shown is built from the position
    // and the extension, so /files/b.docx becomes 活动附件2.docx and the stored file name is not used.
    await seedActivity({ attach: '/files/a.pdf,/files/b.docx' })
    await openDetail('29600')
    expect(
      Array.from(topScreen().querySelectorAll('.q-attach__file')).map((f) => f.textContent?.trim()),
    ).toEqual(['活动附件1.pdf', '活动附件2.docx'])
  })

  it('no attachments, no line', async () => {
    await openDetail('2902')
    expect(screenText()).not.toContain('活动附件')
  })

  it('the place hands its point to the map apps', async () => {
    await openDetail('2901')
    await tap('.q-place')
    // The place opens a sheet first; nothing goes to a map app until its item is tapped.
    await until(() => expect(sheetItems().map((i) => i.textContent?.trim())).toEqual(['打开地图']))
    await tap(sheetItems()[0]!)
    await until(() => expect(openMapCalls).toHaveLength(1))
    expect(openMapCalls[0]).toEqual({ latitude: 30.28145, longitude: 120.15321, name: 'Linden社区文化广场' })
  })

  // One number, plain text and an empty string: none gives two coordinates. The stored order is
  // longitude first, as in 120.15,30.28, so a single 120.15 leaves the latitude unknown.
  it.each([['120.15'], ['东门'], ['']])(
    'a place without a point (%j) says so and hands nothing over',
    async (coordinate) => {
      await seedActivity({ coordinate })
      await openDetail('29600')
      await tap('.q-place')
      await until(() => expect(sheetItems()).toHaveLength(1))
      await tap(sheetItems()[0]!)
      await until(() => expect(toastText()).toContain('暂无位置信息'))
      // The sheet still opens for such a place, so the check has to happen when the item is
      // tapped.
      expect(openMapCalls).toEqual([])
    },
  )
})

describe('comments', () => {
  async function seedComments(count: number) {
    await service.seed(
      'qrv/activity-comment',
      Array.from({ length: count }, (_, i) => ({
        id: String(29700 + i),
        activityId: '2906',
        content: `评论${i + 1}`,
        createUser: '2991',
        createUserName: '王芳',
        createUseAvatar: '',
        createTime: `2026-01-01 08:${String(i).padStart(2, '0')}:00`,
        status: 2,
      })),
    )
  }

  it('are asked for only on their tab, and page there', async () => {
    await seedComments(12)
    await openDetail('2906')
    // The bottom is reached while another tab is open, so this must not start the comment list.
    router.top!.fire('reachBottom')
    await flushPromises()
    expect(await requests(COMMENTS)).toEqual([])
    await tap(byRole('tab', '评论'))
    await until(() => expect(topScreen().querySelectorAll('.q-comment')).toHaveLength(10))
    router.top!.fire('reachBottom')
    // Twelve seeded and three already in the fixtures: a page of 10 and one of 5, which ends the
    // list.
    await until(() => expect(topScreen().querySelectorAll('.q-comment')).toHaveLength(15))
    expect((await requests(COMMENTS)).map((r) => r.query)).toEqual([
      { current: '1', size: '10', activityId: '2906' },
      { current: '2', size: '10', activityId: '2906' },
    ])
    expect(screenText()).toContain('没有更多了')
    await tap(byRole('tab', '活动简介'))
    // Back on the introduction the event must again leave the comments alone, even though they
    // have been loaded before.
    router.top!.fire('reachBottom')
    await flushPromises()
    expect(await requests(COMMENTS)).toHaveLength(2)
  })

  async function write(text: string) {
    const box = field('输入评论内容', openDialog())
    // Setting the value from code raises no event, and the form learns of the text only through
    // input, so it is sent by hand.
    box.value = text
    box.dispatchEvent(new Event('input'))
    await flushPromises()
  }

  async function openCommentDialog() {
    // This activity has ended, which is the state in which the bottom button reads "评论" and opens
    // the dialog.
    await openDetail('2906')
    await tap(button('评论'))
    return until(() => {
      const dialog = openDialog()
      expect(dialog.textContent).toContain('活动评论')
      return dialog
    })
  }

  it('sends a comment, says "评论成功" and closes; the comments are not asked again', async () => {
    await openCommentDialog()
    await write('场面温馨，值得再办')
    await tap(button('发表', openDialog()))
    await until(() => expect(toastText()).toContain('评论成功'))
    // A closed dialog may be hidden rather than removed, so the selector counts only visible ones.
    await until(() => expect(document.querySelector('.van-dialog:not([style*="display: none"])')).toBeNull())
    const [sent] = await requests(COMMENT)
    expect(sent).toMatchObject({
      method: 'POST',
      query: { id: '2906', content: '场面温馨，值得再办' },
      body: null,
    })
    // The comments tab was never opened here, so sending one must not load the list behind the
    // user's back.
    expect(await requests(COMMENTS)).toEqual([])
  })

  // The second text is blanks and a line break, which is empty once trimmed; checking for '' alone
  // would let it through.
  it.each([[''], ['   \n ']])('refuses an empty comment (%j) and stays open', async (content) => {
    await openCommentDialog()
    await write(content)
    await tap(button('发表', openDialog()))
    await until(() => expect(toastText()).toContain('评论内容不能为空'))
    expect(openDialog().textContent).toContain('活动评论')
    expect(await requests(COMMENT)).toEqual([])
  })

  it('a refused comment keeps the dialog and the text', async () => {
    await openCommentDialog()
    await service.fault({ path: COMMENT, code: 400, msg: '评论过于频繁' })
    await write('再来一次')
    await tap(button('发表', openDialog()))
    await until(() => expect(toastText()).toContain('评论过于频繁'))
    await flushPromises()
    // The text must outlast the refusal so that the user can send it again without retyping.
    expect(field('输入评论内容', openDialog()).value).toBe('再来一次')
    expect(toastText()).not.toContain('评论成功')
  })
})

describe('pull-down refresh', () => {
  it('loads the record again once per 5,000 ms', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openDetail('2901')
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('刷新成功'))
    // Follows the first pull at once, well inside the 5,000 ms, so it must not load the record.
    router.top!.startPullDownRefresh()
    // 510 ms is just past the 500 ms after which a pull that asks nothing ends.
    await vi.advanceTimersByTimeAsync(510)
    expect(router.top!.ui.refreshing).toBe(false)
    // The load from opening the page and the one from the first pull.
    expect(await requests(DETAIL)).toHaveLength(2)
  })
})
