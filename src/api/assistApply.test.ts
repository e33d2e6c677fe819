import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshStart, mountApp, service, signIn, unmountApp } from '../../tests/helpers/app'
import {
  activeStatusText,
  assistActivePageAPI,
  assistApplyRemoveAPI,
  dictLabel,
  numericChoices,
  reportDetail,
} from './assistApply'
import * as assistActive from './assistActive'

beforeAll(async () => {
  await freshStart()
  await mountApp()
  await signIn('resident')
})
afterAll(unmountApp)

describe('what the calls send', () => {
  it.each([
    [
      'the removal: ids in the query, no body',
      () => assistApplyRemoveAPI({ ids: '11,12,13' }),
      'POST',
      '/api/blade-assist/assistApply/remove',
      { ids: '11,12,13' },
    ],
    [
      'the history: applyId alone',
      () => assistActivePageAPI({ applyId: 19201 }),
      'GET',
      '/api/blade-assist/assistActiveHistory/page',
      { applyId: '19201' },
    ],
    [
      'a report: the id in the path, encoded',
      () => reportDetail('7&x=1'),
      'GET',
      '/api/blade-assist/assistReport/detail',
      { id: '7&x=1' },
    ],
    [
      'the acceptance: a capital A, ids in the query',
      () => assistActive.acceptance({ ids: '1,2' }),
      'POST',
      '/api/blade-assist/assistActive/Acceptance',
      { ids: '1,2' },
    ],
  ])('%s', async (_case, call, method, path, query) => {
    await service.clearRequests()
    await call().catch(() => /* refused: only what was sent is looked at */ undefined)
    const [sent] = await service.requests({ path })
    expect(sent).toMatchObject({ method, query })
    expect(sent!.body ?? null).toBeNull()
  })

  it.each([
    [
      'the appraisal goes to meeting, its sheet as meetingWrodImg',
      () => assistActive.review({ meetingWrodImg: 'a', meetingImg: 'b', ids: '1' }),
      '/api/blade-assist/assistActive/meeting',
      { meetingWrodImg: 'a' },
    ],
    [
      'the final approval goes to end with one id',
      () => assistActive.through({ endImg: 'c', id: 5 }),
      '/api/blade-assist/assistActive/end',
      { endImg: 'c', id: 5 },
    ],
  ])('%s', async (_case, call, path, body) => {
    await service.clearRequests()
    await call().catch(() => /* refused: only what was sent is looked at */ undefined)
    const [sent] = await service.requests({ path })
    expect(sent).toMatchObject({ method: 'POST', body })
  })
})

describe('texts of codes', () => {
  it.each([
    [1, '已申请'],
    ['4', '民主协议'],
    [7, '驳回'],
    [0, ''],
    [8, ''],
    ['', ''],
    [undefined, ''],
  ])('state %j reads "%s"', (value, text) => {
    expect(activeStatusText(value)).toBe(text)
  })

  const reasons = [
    { dictKey: '1', dictValue: '疾病' },
    { dictKey: '4', dictValue: '其他原因' },
  ]
  it.each([
    [1, '疾病'],
    ['4', '其他原因'],
    [9, '9'],
    ['', ''],
  ])('code %j is labelled "%s"', (code, label) => {
    expect(dictLabel(code, reasons)).toBe(label)
  })

  it('offers a dictionary with numeric keys', () => {
    expect(numericChoices([...reasons, { dictKey: 'x', dictValue: '坏' }]).map((c) => c.dictKey)).toEqual([
      1, 4,
    ])
  })
})
