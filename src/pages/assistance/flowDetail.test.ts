/*
 * Checks the step history of an application: the order of its requests, the state and text of each
 * step, and what a tap on a document or picture does. Tests open an application by id with the
 * number of steps they expect, then address a step by the status it carries, not by its position.
 * Records seeded under a fixture's id change just the fields a case is about, and have to be in
 * place before the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  service,
  settled,
  signIn,
  tap,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import * as ui from '@/platform/ui'

const DETAIL = '/api/blade-assist/assistApply/detail'
const HISTORY = '/api/blade-assist/assistActiveHistory/page'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
// Spies are undone here, so a test that fails halfway cannot leave `open` or `previewImage`
// replaced for the next.
afterEach(() => {
  vi.restoreAllMocks()
  unmountApp()
})

const steps = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-flow__step'))
/**
 * Data attributes are strings, hence the conversion. A status with no step gives undefined despite
 * the `!`, and the caller then fails on its first access.
 */
const stepOf = (status: number) => steps().find((s) => s.dataset.status === String(status))!
const nodes = () => steps().map((s) => s.querySelector('.q-flow__node')?.getAttribute('aria-label'))
const isOpen = (step: HTMLElement) =>
  step.querySelector('.van-collapse-item__title')?.getAttribute('aria-expanded') === 'true'
/**
 * Runs of white space become one space, so exact comparisons don't depend on the markup's layout.
 * A missing panel reads as "", which would also pass a `not.toContain`; pair such a check with one
 * for text that is there.
 */
const panelText = (status: number) =>
  stepOf(status).querySelector('.van-collapse-item__content')?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const documents = (status: number) =>
  Array.from(stepOf(status).querySelectorAll<HTMLElement>('.q-flow__document')).map((d) =>
    d.textContent?.trim(),
  )

async function openFlow(id: string, count: number, who: 'resident' | 'community' = 'resident') {
  await signIn(who)
  await openScreen(`/pages/assistance/flowDetail?id=${id}`)
  // Waiting for the exact count keeps a test from reading a history that is only partly drawn.
  await until(() => expect(steps()).toHaveLength(count))
  await flushPromises()
}

describe('the step history', () => {
  it('asks the three dictionaries, the application, then its history, one after another', async () => {
    await openFlow('19203', 3)
    // Other requests, such as those of signing in, are filtered out; the comparison then fixes
    // both the order and the number of the five calls.
    const asked = (await service.requests()).filter(
      (r) => r.path.includes('dict') || r.path.includes('assist'),
    )
    expect(asked.map((r) => [r.path, r.query])).toEqual([
      ['/api/blade-system/dict-biz/dictionary', { code: 'salvation_reason' }],
      ['/api/blade-system/dict/dictionary', { code: 'sex' }],
      ['/api/blade-system/dict/dictionary', { code: 'yes_no' }],
      [DETAIL, { id: '19203' }],
      [HISTORY, { applyId: '19203' }],
    ])
  })

  it('stops at a refused detail: no history asked, no step shown', async () => {
    await signIn('resident')
    await service.fault({ path: DETAIL, code: 400, msg: '申请不存在' })
    await openScreen('/pages/assistance/flowDetail?id=19203')
    await until(async () => expect(await service.requests({ path: DETAIL })).toHaveLength(1))
    // The detail request alone proves nothing about what follows it, so the app is left to settle
    // before the history's absence is checked.
    await settled()
    expect(await service.requests({ path: HISTORY })).toEqual([])
    expect(steps()).toHaveLength(0)
  })

  it('a rejection: green checks, then a red cross with the reason; only the current step is open', async () => {
    await openFlow('19207', 3)
    expect(nodes()).toEqual(['已完成', '已完成', '驳回'])
    expect(steps().map((s) => s.querySelector('.q-flow__name')?.textContent)).toEqual([
      '已申请',
      '已受理',
      '驳回',
    ])
    expect(steps().map(isOpen)).toEqual([false, false, true])
    expect(panelText(7)).toBe('驳回原因：入户核实发现家庭有稳定经营收入，不符合低保条件。')
    expect(stepOf(7).querySelector('.van-collapse-item__title')?.textContent).toContain(
      '操作人：社区小王 2025-05-13 14:00:00',
    )
    // Step 2 is closed at this point, yet its text can be read: a closed panel keeps its content
    // in the DOM.
    expect(panelText(2)).toBe('您的申请已受理,等待入户核实通过！！')
    // panels open and close on their own
    await tap(stepOf(1).querySelector<HTMLElement>('.van-collapse-item__title')!)
    // Opening step 1 leaves step 7 open, so the panels do not work as an accordion.
    expect(steps().map(isOpen)).toEqual([true, false, true])
  })

  it('step 1 names the codes by their labels and leaves out what was not given', async () => {
    await openFlow('19203', 3)
    expect(steps().map(isOpen)).toEqual([false, false, true])
    const first = panelText(1)
    for (const part of ['性别：女', '申请原因:疾病', '近亲属备案:是', '健康状况：糖尿病', '婚姻状况：丧偶'])
      expect(first).toContain(part)
    expect(documents(1)).toEqual(['诊断证明.pdf'])
    // The label goes as well when its value was not given, rather than standing there empty.
    expect(first).not.toContain('户口本：')
    await signIn('resident')
    await openScreen('/pages/assistance/flowDetail?id=19201')
    await until(() => expect(steps()).toHaveLength(1))
    expect(panelText(1)).not.toContain('健康状况')
    expect(panelText(1)).toContain('身份证信息')
    expect(stepOf(1).querySelectorAll('.q-flow__pictures--pair img')).toHaveLength(2)
  })

  it.each([
    [
      'code 2 shows the two filing forms',
      2,
      ['近亲属备案表（林秀英）.pdf', '近亲属备案表（配偶）.pdf', '低保收入核对报告.pdf'],
    ],
    ['code 1 shows none, whatever the record holds', 1, ['低保收入核对报告.pdf']],
  ])('the household check: %s', async (_case, filings, shown) => {
    // Only `filings` differs between the two cases. The record keeps its filing documents under
    // code 1, which shows that the code decides and not their presence.
    await service.seed('assist/assistApply', [{ id: '19203', filings }])
    await openFlow('19203', 3)
    expect(documents(3)).toEqual(shown)
    expect(panelText(3).includes('近亲属备案表：')).toBe(filings === 2)
    expect(stepOf(3).querySelectorAll('.q-flow__pictures img')).toHaveLength(3)
  })

  it('a passed application without final pictures shows only the passing text at step 6', async () => {
    // Emptying `endImg` leaves step 6 nothing but its text, which the exact comparison below
    // relies on.
    await service.seed('assist/assistApply', [{ id: '19206', endImg: '' }])
    await openFlow('19206', 6)
    expect(panelText(6)).toBe('救助申请已通过！！')
    expect(nodes().every((n) => n === '已完成')).toBe(true)
    expect(panelText(5)).toContain('初审意见：家庭收入低于低保标准，同意上报。')
    expect(stepOf(4).querySelectorAll('img')).toHaveLength(2)
  })

  it('hands a document to the browser; pictures do not respond', async () => {
    // The stub keeps a real window from opening and records the arguments.
    const opened = vi.spyOn(globalThis, 'open').mockReturnValue(null)
    await openFlow('19203', 3, 'community')
    // Step 3 is the current one, so step 1 starts closed and has to be opened before its document
    // is tapped.
    await tap(stepOf(1).querySelector<HTMLElement>('.van-collapse-item__title')!)
    await tap(stepOf(1).querySelector<HTMLElement>('.q-flow__document')!)
    expect(opened).toHaveBeenCalledWith(
      expect.stringMatching(/^http.*\/files\/assist-samples\/1910\.pdf$/),
      '_blank',
      'noopener,noreferrer',
    )
    // the preview's code comes with the first preview: asking for none is what shows none
    const preview = vi.spyOn(ui, 'previewImage')
    await tap(stepOf(3).querySelector<HTMLElement>('.q-flow__pictures img')!)
    await flushPromises()
    expect(preview).not.toHaveBeenCalled()
    expect(document.querySelector('.van-image-preview')).toBeNull()
  })

  it('shows a step of an unknown state by its node alone', async () => {
    // The added entry gives 19201 a second step, with a status the screen has no panel for.
    await service.seed('assist/assistActiveHistory', [
      { id: '19399', applyId: '19201', status: 9, dictValue: '归档', createTime: '2025-06-07 08:00:00' },
    ])
    await openFlow('19201', 2)
    expect(stepOf(9).querySelector('.q-flow__node')).toBeTruthy()
    // Even the entry's own `dictValue` is not shown as a name.
    expect(stepOf(9).querySelector('.q-flow__name')).toBeNull()
    expect(stepOf(9).querySelector('.van-collapse-item')).toBeNull()
  })
})
