import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshStart, mountApp, service, signIn, unmountApp } from '../../tests/helpers/app'
import { columnQuery, list, rulesDetail } from './assistInformation'

describe('the column a list page asks for', () => {
  const society = { createDept: '111', isDeleted: 0, assistModel: 3, status: 2, current: 2, size: 10 }
  const region = { deptId: '100', isDeleted: 0, status: 2, current: 2, size: 10 }
  it.each([
    ['the honour board', { assistType: '1', deptId: '111' }, { ...society, assistType: 3 }],
    ['the activities', { assistType: 2, deptId: '111' }, { ...society, assistType: 1 }],
    ['the news', { assistType: '3', deptId: '111' }, { ...society, assistType: 2 }],
    [
      'the type wins over the model',
      { assistType: '1', assistModel: '2', deptId: '111' },
      { ...society, assistType: 3 },
    ],
    [
      'publicity by the region, not the query',
      { assistModel: '1', deptId: '999' },
      { ...region, assistModel: 1 },
    ],
    ['the forum by the region', { assistModel: 2 }, { ...region, assistModel: 2 }],
    [
      'an unknown type falls back to the model',
      { assistType: '7', assistModel: '1' },
      { ...region, assistModel: 1 },
    ],
  ])('%s', (_case, opener, expected) => {
    expect(columnQuery(opener, '100', 2)).toEqual(expected)
  })

  it.each([
    ['no column at all', { deptId: '111' }, '100'],
    ['an unknown model', { assistModel: '3', deptId: '111' }, '100'],
    ['a society column without its department', { assistType: '1' }, '100'],
    ['a region column without a region', { assistModel: '1' }, undefined],
  ])('asks nothing for %s', (_case, opener, regionId) => {
    expect(columnQuery(opener, regionId, 1)).toBeUndefined()
  })
})

describe('what the calls send', () => {
  beforeAll(async () => {
    await freshStart()
    await mountApp()
    await signIn('resident')
  })
  afterAll(unmountApp)

  it('asks a page by the query as given and reads approved items', async () => {
    await service.clearRequests()
    const answer = await list({
      assistModel: 3,
      assistType: 3,
      createDept: '111',
      isDeleted: 0,
      status: 2,
      current: 1,
      size: 3,
    })
    const [sent] = await service.requests({ path: '/api/blade-assist/assistInformation/page' })
    expect(sent!.query).toEqual({
      assistModel: '3',
      assistType: '3',
      createDept: '111',
      isDeleted: '0',
      status: '2',
      current: '1',
      size: '3',
    })
    expect(Array.isArray(answer.data.records)).toBe(true)
  })

  it('puts the rules department into the path, encoded', async () => {
    await service.clearRequests()
    await rulesDetail('111&x=1').catch(() => /* refused: only what was sent is looked at */ undefined)
    const [sent] = await service.requests({ path: '/api/blade-assist/assistRules/detail' })
    expect(sent).toMatchObject({ method: 'GET', query: { deptId: '111&x=1' } })
  })
})
