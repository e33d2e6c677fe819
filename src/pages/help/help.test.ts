/*
 * Mounts the whole app for each test, signs in a resident and works the rescue pages as a user
 * would: by field label, button text and route. What a page sends is read back from the requests
 * the test service has recorded, and what it shows is read from the top screen. Answers arrive
 * asynchronously, so a check on loaded content waits in until() first; checks that something is
 * absent come after such a wait, or they would pass on a page still loading. Delays, refusals and
 * seeded rows are set on the service before the step they are meant to affect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  button,
  byText,
  field,
  fieldError,
  fieldErrors,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  pngFile,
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
import { answerChooser } from '../../../tests/helpers/chooser'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'

const SAVE = '/api/blade-qrv/rescue/save'
const PAGE = '/api/blade-qrv/rescue/page'
const FIGURES = '/api/blade-qrv/count/detail'
const UPLOAD = '/api/blade-resource/oss/endpoint/put-file-attach'
/**
 * Serves both as the values typed and as the exact body expected from a save, so the empty card
 * sides and the empty map must stay: submit() sends { ...form, map: [] }.
 */
const FORM = {
  rescueName: '林晓',
  userPhone: '13800000001',
  address: 'Linden社区桂园小区2栋301',
  sex: '1',
  idCard: '320102199003154560',
  cardUrlPros: '',
  cardUrlCons: '',
  rescueContent: '家中老人突发重病住院',
  map: [],
}
/**
 * Only the fields that are typed into. The sex is a radio and the cards are pictures, so fill()
 * and the tests handle those separately.
 */
const LABELS = {
  rescueName: '申请人',
  userPhone: '联系方式',
  address: '家庭住址',
  idCard: '身份证号',
  rescueContent: '申请原因',
} as const

// The app must be mounted before signing in. The toast is cleared last, so that a later wait on
// toastText() can't be met by a message from before the test.
beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('resident')
  hideToast()
})
afterEach(() => unmountApp())

/**
 * Values given here override FORM one by one. An empty sex taps no radio; '1' taps 男 and any other
 * value 女.
 */
async function fill(values: Partial<typeof FORM> = {}) {
  const form = { ...FORM, ...values }
  for (const [key, label] of Object.entries(LABELS)) await type(label, form[key as keyof typeof LABELS])
  if (form.sex) await tap(byText(form.sex === '1' ? '男' : '女'))
}
const saves = () => service.requests({ path: SAVE, method: 'POST' })
const submit = () => tap(button('提交'))

describe('the rescue form', () => {
  // Runs after the outer beforeEach, so the form opens with the resident already signed in.
  beforeEach(() => openScreen('pages/help/apply'))

  it('sends the form once for two quick taps, with "" for sides not chosen, then empties it', async () => {
    await fill()
    // The delay keeps the first save unanswered while the second tap lands, which is the moment
    // the saving lock has to hold.
    await service.fault({ path: SAVE, delay: 300 })
    await submit()
    await submit()
    await until(() => expect(toastText()).toBe('提交成功'))
    const sent = await saves()
    // One comparison covers both claims: a second save would make the list longer, and a side not
    // chosen must be "" rather than absent.
    expect(sent.map((r) => r.body)).toEqual([FORM])
    for (const label of Object.values(LABELS)) expect(field(label).value).toBe('')
    expect(topScreen().querySelector('.van-radio[aria-checked=true]')).toBeNull()
    const cards = Array.from(topScreen().querySelectorAll('.q-rescue__card img')).map((i) =>
      i.getAttribute('src'),
    )
    // With both sides emptied, cardPicture falls back to the placeholders.
    expect(cards).toEqual(['/static/images/civil/id-f.png', '/static/images/civil/id-b.png'])
  })

  it('shows no rule message on the form a save has emptied', async () => {
    await fill()
    await submit()
    await until(() => expect(toastText()).toBe('提交成功'))
    // Emptying a required field is itself a change and could raise its message, so pending checks
    // get time to finish before none is expected.
    await flushPromises()
    expect(field('申请人').value).toBe('')
    expect(fieldErrors()).toEqual([])
  })

  it('keeps every field when the service refuses the save', async () => {
    await fill()
    // The refusal makes rescue.add reject, so submit() skips the reset and its finally block
    // unlocks the button again. The toast carries the service's own message.
    await service.fault({ path: SAVE, code: 400, msg: '申请原因最多300个字' })
    await submit()
    await until(() => expect(toastText()).toBe('申请原因最多300个字'))
    for (const [key, label] of Object.entries(LABELS))
      expect(field(label).value).toBe(FORM[key as keyof typeof LABELS])
    expect(topScreen().querySelector('.van-radio[aria-checked=true]')?.textContent).toBe('男')
    expect(button('提交').disabled).toBe(false)
  })

  it.each([
    [
      'an empty form',
      {},
      { 申请人: '请输入申请人姓名', 联系方式: '请输入联系方式', 身份证号: '请输入身份证号' },
    ],
    [
      'a short number and a card with a wrong check digit',
      { userPhone: '1380000', idCard: '320102199003154561' },
      { 联系方式: '手机号码不正确', 身份证号: '身份证不正确' },
    ],
  ])('sends nothing for %s and names each fault', async (_name, values, messages) => {
    // The empty case leaves the form untouched instead of typing empty values, so its messages
    // come from the submit alone. The wrong card differs from FORM's only in its last digit: the
    // weighted sum of the first 17 is 243, which leaves 1 when divided by 11 and calls for check
    // digit 0, not 1.
    if (Object.keys(values).length) await fill(values)
    await submit()
    await flushPromises()
    await until(() => {
      for (const [label, message] of Object.entries(messages)) expect(fieldError(label)).toBe(message)
    })
    // The sex has no entry in LABELS, so its message is looked for in the text of the screen.
    if (!Object.keys(values).length) expect(screenText()).toContain('请选择性别')
    expect(await saves()).toHaveLength(0)
  })

  it('takes at most 300 characters of reason', async () => {
    // One character over REASON_MAX: the last is dropped and the counter stands at 300/300.
    await type('申请原因', '困'.repeat(301))
    expect(field('申请原因').value).toBe('困'.repeat(300))
    expect(screenText()).toContain('300/300')
  })

  it('sends the uploaded link of a picked side and "" for the other', async () => {
    await fill()
    await tap('[data-side=cardUrlCons]')
    await answerChooser([pngFile('back.png')])
    await until(async () => expect(await service.requests({ path: UPLOAD })).toHaveLength(1))
    // A recorded upload request doesn't yet mean the form holds the link. Submitting while the
    // side still counts as uploading would only show a toast and send nothing, so the test waits
    // for the placeholder to go.
    await until(() =>
      expect(topScreen().querySelector('[data-side=cardUrlCons] img')?.getAttribute('src')).not.toContain(
        'id-b',
      ),
    )
    await submit()
    await until(async () => expect(await saves()).toHaveLength(1))
    const [sent] = await saves()
    expect(sent!.body).toMatchObject({ cardUrlPros: '', cardUrlCons: expect.stringMatching(/^http.+\.png$/) })
  })
})

describe('the own applications', () => {
  const cards = () =>
    Array.from(topScreen().querySelectorAll('.q-rescue-card')).map((c) => [
      c.querySelector('.q-rescue-card__band')?.textContent?.trim(),
      c.querySelector('.q-rescue-card__band')?.getAttribute('data-status'),
    ])

  it('lists them with their state texts, asked by the user, and opens one', async () => {
    await openScreen('pages/help/query')
    await until(() => expect(cards()).toHaveLength(4))
    // State 9 has no entry in STATES, so its card is listed with an empty band.
    expect(cards()).toEqual([
      ['等待人员审核', '1'],
      ['人员审核通过', '2'],
      ['审核已驳回', '3'],
      ['', '9'],
    ])
    expect(screenText()).toContain('审核时间:2025-04-29 15:20:00')
    expect((await service.requests({ path: PAGE }))[0]!.query).toEqual({
      createUser: '1001',
      current: '1',
      size: '10',
    })
    expect(topScreen().querySelector('.q-rescue-list__empty')).toBeNull()
    // Index 2 is the third card, the rejected one, whose id the detail route must carry.
    await tap(topScreen().querySelectorAll('.q-rescue-card')[2]!)
    await until(() => expect(router.top?.route).toBe('pages/help/detail'))
    expect(router.top?.query).toEqual({ id: '23103' })
  })

  it('shows only the empty picture to a user without applications', async () => {
    // Replaces the resident signed in by beforeEach; the list is asked for by the signed-in user.
    await signIn('newcomer')
    await openScreen('pages/help/query')
    await until(() => expect(topScreen().querySelector('.q-rescue-list__empty')).not.toBeNull())
    expect(cards()).toHaveLength(0)
  })
})

describe('an application in full', () => {
  // Columns: id, state, picture, whether the rejection box shows, whether the two reviewer lines
  // show. State 3 has the box but no reviewer lines, and state 9 has neither.
  it.each([
    ['23101', '1', 'b1.png', false, true],
    ['23102', '2', 'b2.png', false, true],
    ['23103', '3', 'b3.png', true, false],
    ['23104', '9', undefined, false, false],
  ])(
    '%s in state %s: picture, rejection box and reviewer lines',
    async (id, _status, picture, rejected, reviewed) => {
      await openScreen(`pages/help/detail?id=${id}`)
      await until(() => expect(screenText()).toContain('申请时间:'))
      // The address comes from the loaded record, so the absence checks below don't run against an
      // empty page.
      await until(() => expect(screenText()).toContain('Linden社区桂园小区2栋301'))
      // For state 9 both sides are undefined, which requires the picture element to be missing:
      // one without a src would give null and fail.
      expect(topScreen().querySelector('.q-rescue-detail__state')?.getAttribute('src')).toBe(
        picture && `/static/images/civil/${picture}`,
      )
      expect(screenText().includes('驳回理由')).toBe(rejected)
      expect(topScreen().querySelectorAll('.q-rescue-detail__review').length).toBe(reviewed ? 2 : 0)
    },
  )

  it('shows the rejection and the sex as written: 女 for 2, 男 for 1, nothing for 0', async () => {
    await openScreen('pages/help/detail?id=23103')
    await until(() => expect(field('驳回理由').value).toBe('材料不全，请补充房屋受损证明后重新申请。'))
    expect(screenText()).toContain('驳回人:赵街')
    const sex = async (id: string) => {
      await openScreen(`pages/help/detail?id=${id}`)
      // The trailing 2 is the first digit of the year, so this waits for the date itself and not
      // just its label.
      await until(() => expect(screenText()).toContain('申请时间:2'))
      return topScreen().querySelector('.q-rescue-detail__sex')?.textContent
    }
    expect([await sex('23101'), await sex('23103'), await sex('23104')]).toEqual(['女', '男', ''])
  })
})

describe('the rescue figures', () => {
  const values = () =>
    Array.from(topScreen().querySelectorAll('.q-rescue-data__card')).map(
      (c) => c.querySelector('.q-rescue-data__value')?.textContent,
    )

  // Columns: the user's region, the regionId asked for, the three figures shown. An empty region
  // is asked as 0, while -1 goes out unchanged.
  it.each([
    ['100', '100', ['128', '356800', '12']],
    ['', '0', ['0', '0', '0']],
    ['-1', '-1', ['0', '0', '0']],
  ])('region "%s" asks regionId=%s', async (region, asked, shown) => {
    // Set before the page opens, so that its first request already carries this region.
    useUserStore().$uStore({ name: 'userInfo.region_id', value: region })
    await openScreen('pages/help/data')
    await until(async () =>
      expect((await service.requests({ path: FIGURES }))[0]?.query).toEqual({ regionId: asked }),
    )
    await until(() => expect(values()).toEqual(shown))
  })

  it('shows 0 for a figure the answer lacks', async () => {
    // A null and an empty string both stand for a lacking figure; the 5 beside them shows that the
    // row was really read.
    await service.seed('qrv/count', [{ id: '23201', regionId: '100', number: 5, money: null, count: '' }])
    await openScreen('pages/help/data')
    await until(() => expect(values()).toEqual(['5', '0', '0']))
  })
})
