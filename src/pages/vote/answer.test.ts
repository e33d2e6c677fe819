/*
 * Drives the answer page of a vote or questionnaire through the mounted app and checks the screen,
 * the toasts and the requests that reached the service. Before each test the app is mounted again
 * and the resident signed in; a test then prepares stored answers or faults, opens a record by its
 * id and acts on it through the DOM. That preparation has to come before the opening, because the
 * page loads its record and its questions as it opens. The helpers find questions and options by
 * the text on the screen, so the tests depend on the titles the service holds for each record id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerDialog,
  button,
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
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { shell } from '@/platform/shell'

// Answering a vote or questionnaire: what the page shows, when it is closed, the rules and the answer sent.

const DETAIL = '/api/blade-question/ua/answer/detail'
const TITLES = '/api/blade-question/ua/answer-title/page'
const VOTE = '/api/blade-question/ua/answer/vote'
const ELECTION = '32101' // a vote that closes after one vote; a single choice and a short answer
const VOLUNTEERS = '32102' // a vote that may be repeated, with the candidates' records
const SURVEY = '32103' // a questionnaire of every kind of question, not yet answered by the resident
const CANTEEN = '32104' // a questionnaire the resident has answered

beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('resident')
})
afterEach(unmountApp)

/**
 * The record and its questions come from separate requests that may finish in either order, so
 * both are waited for before a test goes on. The rules dialog lies over the page at first and is
 * closed here unless a test passes `keep`. A record that shows no questions can't be opened this
 * way, since the first wait would never end.
 */
async function openAnswer(id: string, { rules = 'close' }: { rules?: 'close' | 'keep' } = {}) {
  await openScreen(`/pages/vote/answer?id=${id}`)
  await until(() => expect(topScreen().querySelectorAll('.q-question').length).toBeGreaterThan(0))
  await until(() => expect(topScreen().querySelector('.q-answer__name')?.textContent).not.toBe(''))
  if (rules === 'close') await tap(button('已知悉', openDialog()))
}

/**
 * Matches part of the label, because the label also carries marks such as "(单选题)" after the title.
 * The first match in page order wins, so a fragment has to be specific enough for its record. When
 * nothing matches the result is undefined despite the `!`, and the next property access throws.
 */
const question = (title: string) =>
  Array.from(topScreen().querySelectorAll<HTMLElement>('.q-question')).find((q) =>
    q.querySelector('.q-question__label')?.textContent?.includes(title),
  )!
/**
 * Also a partial match with the first hit winning: asking for "满意" accepts an option called "非常满意"
 * if that one stands earlier.
 */
const option = (title: string, value: string) =>
  Array.from(question(title).querySelectorAll<HTMLElement>('.q-question__option')).find((o) =>
    o.querySelector('.q-question__value')?.textContent?.includes(value),
  )!
/** Taps the mark of an option (only the mark chooses). */
const mark = (title: string, value: string) =>
  tap(option(title, value).querySelector('.van-radio__icon, .van-checkbox__icon')!)
/**
 * Lists the checked options in page order, not in the order they were tapped, so expected arrays
 * must follow the page.
 */
const chosen = (title: string) =>
  Array.from(question(title).querySelectorAll('[aria-checked="true"]')).map((el) => el.textContent?.trim())
/**
 * Found by its place in the bar and not by its label, since the label changes between "提交", "已提交"
 * and "已结束".
 */
const submitButton = () => topScreen().querySelector<HTMLButtonElement>('.q-answer__bar button')!
/**
 * Gives "" both for an empty message and for no message element, so comparing with "" means that
 * no error is shown.
 */
const errorOf = (title: string) => question(title).querySelector('.q-question__error')?.textContent ?? ''
const votes = () => service.requests({ path: VOTE })
const texts = (selector: string) =>
  Array.from(topScreen().querySelectorAll(selector)).map((el) => el.textContent?.replace(/\s+/g, ' ').trim())

/** Stores an answer of the resident, as the service keeps them. */
async function seedAnswer(
  qaId: string,
  status: number,
  values: [titleId: string, valueId: string, text?: string][],
) {
  // The user id has to be the signed-in resident's, or the page would not take the answer as the
  // user's own. The record id is fixed, so this helper is meant for one call per test.
  await service.seed('question/answer-user', [
    { id: '39901', qaId, userId: '1001', status, createTime: '2025-05-12 10:00:00' },
  ])
  // One row per chosen option or text, tied to the record above by `answerUserId`. Ids count up
  // from 39910, so two values get 39910 and 39911.
  await service.seed(
    'question/answer-user-value',
    values.map(([titleId, valueId, text = ''], i) => ({
      id: String(39910 + i),
      qaId,
      answerUserId: '39901',
      userId: '1001',
      titleId,
      valueId,
      valueContent: text,
      valueImage: '',
    })),
  )
}

describe('the page', () => {
  it('a vote: header, counters with the votes cast, its notice row, candidates with their votes', async () => {
    await openAnswer(VOLUNTEERS)
    expect(topScreen().querySelector('.q-nav__title')?.textContent).toBe('投票选举')
    const counters = topScreen().querySelector('.q-answer__counters')!.textContent
    expect(counters).toContain('已参与2人')
    expect(counters).toContain('总票数5人')
    expect(texts('.q-answer__notice')).toEqual(['公示2024年度“最美志愿者”评选结果公示'])
    expect(option('最美志愿者', '陈志强').textContent).toContain('得票1')
    expect(option('最美志愿者', '赵磊').querySelector('.q-question__avatar')).not.toBeNull()
    expect(question('最美志愿者').querySelector('.q-question__label')?.textContent).toContain('(单选题)')
    expect(question('志愿服务项目').querySelector('.q-question__label')?.textContent).toContain('(多选题)')
    // no records beside the multiple choice
    expect(question('志愿服务项目').textContent).not.toContain('查看履历')
  })

  it('a questionnaire: no votes cast, no candidates, its notice row and its attachments', async () => {
    await openAnswer(SURVEY)
    expect(topScreen().querySelector('.q-nav__title')?.textContent).toBe('问卷调查')
    expect(screenText()).not.toContain('总票数')
    expect(screenText()).not.toContain('查看履历')
    expect(screenText()).not.toContain('得票')
    expect(texts('.q-answer__notice')).toEqual(['公告关于开展社区服务满意度调查的通知'])
    expect(texts('.q-answer__attachment')).toEqual(['调查说明.pdf', '2024年社区服务报告.pdf'])
  })

  it('a record without notices and with an attachment text that is no list shows neither, but "选项"', async () => {
    await openAnswer('32108')
    expect(topScreen().querySelectorAll('.q-answer__notice')).toHaveLength(0)
    expect(topScreen().querySelectorAll('.q-answer__attachment')).toHaveLength(0)
    expect(topScreen().querySelector('.q-answer__options-head')?.textContent).toBe('选项')
    expect(question('垃圾分类标准')).toBeTruthy()
  })

  it('an attachment is downloaded and opens in the viewer', async () => {
    // The spy takes the place of the real `open`, so no window is needed and the arguments can be
    // checked below.
    const open = vi.spyOn(globalThis, 'open').mockReturnValue(null)
    await openAnswer(SURVEY)
    await tap(byAttachment('调查说明.pdf'))
    // Read straight after the tap, while the download is still under way; after the success toast
    // it would be too late to see the loading text.
    expect(shell.loading?.title).toBe('正在下载……')
    await until(() => expect(toastText()).toContain('下载成功'))
    await until(() =>
      expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank', 'noopener'),
    )
  })

  it('the rules cover the page as it opens; "已知悉" closes them and "规则说明" opens them again', async () => {
    await openAnswer(ELECTION, { rules: 'keep' })
    const rules = openDialog()
    expect(rules.getAttribute('aria-label')).toBe('规则说明')
    expect(rules.textContent).toContain('每位居民限投一次')
    await tap(button('已知悉', rules))
    // `openDialog` throws when no dialog is open, so the wait is for the throw itself, wrapped in
    // a function so that `expect` can catch it.
    await until(() => expect(() => openDialog()).toThrow())
    await tap(topScreen().querySelector('[aria-label="规则说明"]')!)
    await until(() => expect(openDialog().textContent).toContain('每位居民限投一次'))
  })

  it('a notice title opens the notice with its department, pictures and content', async () => {
    await openAnswer(ELECTION)
    await tap(topScreen().querySelector('.q-answer__notice-title')!)
    const sheet = await until(() => openDialog())
    expect(sheet.getAttribute('aria-label')).toBe('Linden社区第五届居民代表选举公告')
    expect(sheet.textContent).toContain('Linden社区')
    expect(sheet.querySelectorAll('.q-answer__picture')).toHaveLength(2)
    expect(sheet.querySelector('.q-rich')?.textContent).toContain('每人限投一次')
  })

  it('"查看履历" opens the candidate and chooses nothing; neither does a tap on the name', async () => {
    await openAnswer(VOLUNTEERS)
    await tap(option('最美志愿者', '刘芳').querySelector('.q-question__record')!)
    const sheet = await until(() => openDialog())
    expect(sheet.querySelector('.q-answer__candidate-name')?.textContent).toBe('刘芳')
    expect(sheet.textContent).toContain('义务辅导社区儿童三年')
    expect(sheet.querySelector('.q-answer__avatar')).not.toBeNull()
    await tap(option('最美志愿者', '赵磊').querySelector('.q-question__value')!)
    await tap(option('志愿服务项目', '环境清洁').querySelector('.q-question__value')!)
    // Lets a choice made by mistake reach the screen first; without this the empty lists below
    // could pass too early.
    await flushPromises()
    expect(chosen('最美志愿者')).toEqual([])
    expect(chosen('志愿服务项目')).toEqual([])
  })
})

function byAttachment(name: string) {
  // Compares the whole trimmed name, unlike `question` and `option`, which accept a part of it.
  return Array.from(topScreen().querySelectorAll<HTMLElement>('.q-answer__attachment')).find(
    (a) => a.textContent?.trim() === name,
  )!
}

describe('closed or open', () => {
  // The two election rows store the same values and differ only in status: 2 closes the form, 1
  // leaves it open. Both expect an empty text box although "希望多办实事" is stored, because a vote
  // fills in its choices but not its short answer. The questionnaire row shows the contrary: its
  // text is filled in.
  it.each([
    {
      name: 'a questionnaire the user has answered: filled in, read-only, "已提交"',
      id: CANTEEN,
      seed: undefined,
      button: ['已提交', true],
      readonly: true,
      chosen: { 每周在社区食堂: ['1-3次'], 希望增加哪些餐品: ['早餐', '老年餐'] },
      text: '希望增加清淡的老年餐',
    },
    {
      name: 'a vote whose answer record is at 2: "已提交", its short answer left empty',
      id: ELECTION,
      seed: [
        2,
        [
          ['32201', '32302'],
          ['32202', '32304', '希望多办实事'],
        ],
      ],
      button: ['已提交', true],
      readonly: true,
      chosen: { 居民代表候选人: ['李秀英'] },
      text: '',
    },
    {
      name: 'a vote whose answer record is at 1: open, the choice filled in, the short answer empty',
      id: ELECTION,
      seed: [
        1,
        [
          ['32201', '32302'],
          ['32202', '32304', '希望多办实事'],
        ],
      ],
      button: ['提交', false],
      readonly: false,
      chosen: { 居民代表候选人: ['李秀英'] },
      text: '',
    },
    {
      name: 'an ended record: "已结束", whether answered or not',
      id: '32105',
      seed: [1, [['32211', '32326']]],
      button: ['已结束', true],
      readonly: false,
      chosen: { 改造方案: ['声控灯'] },
      text: undefined,
    },
    {
      name: 'an ended record nobody here answered',
      id: '32105',
      seed: undefined,
      button: ['已结束', true],
      readonly: false,
      chosen: { 改造方案: [] },
      text: undefined,
    },
  ] as ClosedCase[])('$name', async (c) => {
    // Stored before the page opens, as the page reads the user's answer while loading.
    if (c.seed) await seedAnswer(c.id, c.seed[0], c.seed[1])
    await openAnswer(c.id)
    expect([submitButton().textContent?.trim(), submitButton().disabled]).toEqual(c.button)
    for (const [title, values] of Object.entries(c.chosen)) expect(chosen(title), title).toEqual(values)
    // `readonly` is compared only in rows that give a `text`; a row with `text: undefined` skips
    // the text box altogether.
    if (c.text !== undefined) {
      const box = topScreen().querySelector('textarea')!
      expect(box.value).toBe(c.text)
      expect(box.readOnly).toBe(c.readonly)
    }
  })

  it('the questions answering before the record still fill in by its kind', async () => {
    await seedAnswer(ELECTION, 1, [
      ['32201', '32303'],
      ['32202', '32304', '希望多办实事'],
    ])
    // Holds the record back by 500 ms so that the questions arrive first, when the page can't yet
    // know whether it shows a vote or a questionnaire. `openAnswer` still waits for the record's
    // name, so the checks see the final state: the choice is filled in and the text is left out.
    await service.fault({ path: DETAIL, delay: 500 })
    await openAnswer(ELECTION)
    expect(chosen('居民代表候选人')).toEqual(['王海涛'])
    expect(topScreen().querySelector('textarea')!.value).toBe('')

    // Set again so that the second opening gets its record late as well. This one is a
    // questionnaire, so its stored text must appear.
    await service.fault({ path: DETAIL, delay: 500 })
    await openAnswer(CANTEEN)
    expect(topScreen().querySelector('textarea')!.value).toBe('希望增加清淡的老年餐')
    expect(submitButton().textContent?.trim()).toBe('已提交')
  })

  it('a record that names no answer record of the user counts as not answered', async () => {
    // Takes the service's real answer and removes just the user's answer record, so nothing else
    // can explain the result: the same questionnaire shows "已提交" with that record and an enabled
    // "提交" without it.
    const { data } = await service.api<{ data: Record<string, unknown> }>(`${DETAIL}?id=${CANTEEN}`)
    delete data.questionAnswerUser
    await service.fault({
      path: DETAIL,
      status: 200,
      raw: JSON.stringify({ code: 200, success: true, data }),
    })
    await openAnswer(CANTEEN)
    expect([submitButton().textContent?.trim(), submitButton().disabled]).toEqual(['提交', false])
  })

  it('a failed load of the questions leaves the form empty, the record still shows', async () => {
    await service.fault({ path: TITLES, status: 500, msg: '服务繁忙' })
    // Opened without `openAnswer`, which would wait for questions that never come.
    await openScreen(`/pages/vote/answer?id=${SURVEY}`)
    await until(() =>
      expect(topScreen().querySelector('.q-answer__name')?.textContent).toBe('社区服务满意度调查'),
    )
    await until(() => expect(toastText()).toContain('服务繁忙'))
    expect(topScreen().querySelectorAll('.q-question')).toHaveLength(0)
  })
})

/**
 * One row of the table above. `seed` holds the answer's status and then triples of title id,
 * option id and optional text, as `seedAnswer` takes them. `button` is the label followed by
 * whether it is disabled, and `chosen` maps a part of a question's title to the options expected
 * to be checked.
 */
interface ClosedCase {
  name: string
  id: string
  seed?: [number, [string, string, string?][]]
  button: [string, boolean]
  readonly: boolean
  chosen: Record<string, string[]>
  text?: string
}

describe('rules', () => {
  // Each row leaves out one part of an otherwise complete answer, so the message can only come
  // from that question's rule.
  it.each([
    ['no choice on a single choice', { single: false }, '您对社区服务的总体评价', '请选择'],
    ['no box checked', { multiple: false }, '您经常使用的社区服务', '请选择'],
    ['an empty short answer', { text: '' }, '您对社区服务还有哪些建议', '请输入'],
  ])(
    '%s fails with its message at the question and as a toast; nothing is asked',
    async (_n, leave, title, msg) => {
      await openAnswer(SURVEY)
      await answerSurvey(leave)
      await tap(submitButton())
      await flushPromises()
      expect(errorOf(title)).toBe(msg)
      expect(toastText()).toContain(msg)
      expect(document.querySelector('.van-dialog')).toBeNull()
      expect(await votes()).toHaveLength(0)
    },
  )

  it('only the first failing question shows its message; a change tests its own rule again', async () => {
    await openAnswer(SURVEY)
    await tap(submitButton())
    await flushPromises()
    expect(errorOf('总体评价')).toBe('请选择')
    // This question is unanswered too, but checking stops at the first failure, so it stays
    // without a message until it is touched.
    expect(errorOf('经常使用的社区服务')).toBe('')
    await mark('总体评价', '满意')
    expect(errorOf('总体评价')).toBe('')
    await mark('经常使用的社区服务', '文体活动')
    // The second tap unchecks the box again. The question is back to no choice, and the change
    // alone brings up its message without another submit.
    await mark('经常使用的社区服务', '文体活动')
    expect(errorOf('经常使用的社区服务')).toBe('请选择')
  })

  it('a short answer of blanks passes, and every box checked passes', async () => {
    await openAnswer(SURVEY)
    await answerSurvey({ text: '   ' })
    // `answerSurvey` has already checked two boxes; this one completes the set.
    await mark('经常使用的社区服务', '文体活动')
    await tap(submitButton())
    await until(() => expect(openDialog().textContent).toContain('确定要提交'))
  })
})

/** Answers the survey: "非常满意", "社区食堂" and "医疗服务", a text; `leave` leaves a part out. */
async function answerSurvey(leave: { single?: boolean; multiple?: boolean; text?: string } = {}) {
  // A part is skipped only on an explicit `false`, so calling with no argument answers everything.
  // The text falls back through `??`, which keeps a given "" as an empty answer instead of
  // replacing it with the default.
  if (leave.single !== false) await mark('总体评价', '非常满意')
  if (leave.multiple !== false) {
    await mark('经常使用的社区服务', '社区食堂')
    await mark('经常使用的社区服务', '医疗服务')
  }
  await type('您对社区服务还有哪些建议？(简答题)', leave.text ?? '食堂的菜可以再清淡些')
}

describe('submitting', () => {
  it('sends the answers question by question and option by option after the confirmation, then shows "已提交"', async () => {
    await openAnswer(SURVEY)
    await answerSurvey()
    await tap(submitButton())
    await until(() => expect(openDialog().textContent).toContain('确定要提交'))
    await answerDialog(true)
    await until(async () => expect(await votes()).toHaveLength(1))
    const [sent] = await votes()
    const entry = (titleId: string, valueId: string, valueContent = '') => ({
      qaId: SURVEY,
      titleId,
      valueId,
      valueContent,
      valueImage: '',
    })
    // Three questions give four entries, because the multiple choice sends one entry per checked
    // box under the same title id. Only the short answer fills `valueContent`.
    expect(sent.body).toEqual({
      qaId: SURVEY,
      answerUserValueList: [
        entry('32205', '32315'),
        entry('32206', '32311'),
        entry('32206', '32313'),
        entry('32207', '32314', '食堂的菜可以再清淡些'),
      ],
    })
    await until(() => expect(toastText()).toContain('提交成功'))
    await until(() => expect(submitButton().textContent?.trim()).toBe('已提交'))
    expect(submitButton().disabled).toBe(true)
    expect(topScreen().querySelector('textarea')!.readOnly).toBe(true)
    expect(topScreen().querySelector('.q-answer__counters')?.textContent).toContain('已参与2人')
    expect(chosen('经常使用的社区服务')).toEqual(['社区食堂', '医疗服务'])
  })

  it('a short answer without an option sends "" as its option; a question of another type takes no answer', async () => {
    // The sort values place both questions after the survey's own, so their entries would come at
    // the end of the list sent.
    await service.seed('question/answer-title', [
      { id: '39001', qaId: SURVEY, qaTitle: '补充说明', titleType: 3, sort: 8 },
      { id: '39002', qaId: SURVEY, qaTitle: '上传照片', titleType: 4, sort: 9 },
    ])
    await openAnswer(SURVEY)
    const other = question('上传照片')
    // An exact comparison: a question of this type gets no type suffix such as "(简答题)" after its
    // title.
    expect(other.querySelector('.q-question__label')?.textContent?.trim()).toBe('*上传照片')
    expect(other.querySelectorAll('input, textarea, [role="radio"], [role="checkbox"]')).toHaveLength(0)
    await answerSurvey()
    await type('补充说明(简答题)', '无')
    await tap(submitButton())
    await until(() => openDialog())
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('提交成功'))
    const [sent] = await votes()
    const list = (sent.body as { answerUserValueList: { titleId: string; valueId: string }[] })
      .answerUserValueList
    // The first four entries are those of `answerSurvey`: one single choice, two boxes and one
    // text. Exactly one more may follow, which shows that the question of type 4 added nothing and
    // did not block the submit either.
    expect(list.slice(4)).toEqual([
      { qaId: SURVEY, titleId: '39001', valueId: '', valueContent: '无', valueImage: '' },
    ])
  })

  it('cancelling the confirmation sends nothing; the next submit asks again', async () => {
    await openAnswer(SURVEY)
    await answerSurvey()
    await tap(submitButton())
    await until(() => expect(openDialog().textContent).toContain('确定要提交'))
    await answerDialog(false)
    // Gives a request sent by mistake time to go out before the count is checked.
    await flushPromises()
    expect(await votes()).toHaveLength(0)
    expect(submitButton().textContent?.trim()).toBe('提交')
    await tap(submitButton())
    await until(() => expect(openDialog().textContent).toContain('确定要提交'))
  })

  it('a repeatable vote stays open after voting, with the new choice and its count', async () => {
    await openAnswer(VOLUNTEERS)
    await mark('最美志愿者', '赵磊')
    await mark('志愿服务项目', '便民维修')
    await tap(submitButton())
    await until(() => openDialog())
    await answerDialog(true)
    // Waits for the new count rather than the toast, since the count shows that the page has the
    // figures from after the vote. The participants go from 2, as the untouched record shows, to
    // 3.
    await until(() => expect(option('最美志愿者', '赵磊').textContent).toContain('得票1'))
    expect(chosen('最美志愿者')).toEqual(['赵磊'])
    expect([submitButton().textContent?.trim(), submitButton().disabled]).toEqual(['提交', false])
    expect(topScreen().querySelector('.q-answer__counters')?.textContent).toContain('已参与3人')
  })

  it('a refused answer shows the service message once; the answers stay and "提交" works again', async () => {
    await openAnswer('32106')
    // The page offers this record as open; the refusal comes only from the service after the
    // confirmation.
    expect(submitButton().disabled).toBe(false)
    await mark('亲子活动', '愿意')
    await tap(submitButton())
    await until(() => openDialog())
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('投票问卷已取消'))
    expect(toastText()).not.toContain('提交成功')
    expect(chosen('亲子活动')).toEqual(['愿意'])
    await tap(submitButton())
    await until(() => expect(openDialog().textContent).toContain('确定要提交'))
  })

  it('taps while the confirmation is open or the answer is on its way send one answer', async () => {
    await openAnswer(SURVEY)
    await answerSurvey()
    await tap(submitButton())
    // The second tap comes before any answer to the confirmation and must not open another one.
    // The count below leaves out hidden dialogs, which may remain in the document.
    await tap(submitButton())
    await until(() => openDialog())
    expect(document.querySelectorAll('.van-dialog:not([style*="display: none"])')).toHaveLength(1)
    // The 400 ms delay keeps the answer on its way long enough for the next tap to fall within it;
    // with a fast reply that tap would meet a form already submitted and prove nothing.
    await service.fault({ path: VOTE, delay: 400 })
    await answerDialog(true)
    await tap(submitButton())
    await until(() => expect(toastText()).toContain('提交成功'))
    expect(await votes()).toHaveLength(1)
  })
})
