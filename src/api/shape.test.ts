import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshStart, mountApp, unmountApp, service } from '../../tests/helpers/app'
import * as common from '@/api/common'
import * as event from '@/api/event'
import { recordHolding } from '@/api/shape'

// The service answers 200 with a body of the wrong shape: the modules hand the screens what they expect.

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(() => unmountApp())

/** The next call of the path answers this `data` in a success envelope. */
const answerWith = (path: string, data: unknown) =>
  service.fault({ path, status: 200, raw: JSON.stringify({ code: 200, success: true, msg: '', data }) })

const node = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: id, value: id, ...extra })

describe('a list answer: the event types', () => {
  const PATH = '/api/blade-event/ua/type/list'
  it.each([
    ['text', 'garbage', []],
    ['null', null, []],
    ['a record', { dictKey: '1', dictValue: '咨询' }, []],
    ['a number', 42, []],
    [
      'a list with null and text nodes',
      [null, { dictKey: '1', dictValue: '咨询' }, 'x', 7, [], { dictKey: '2', dictValue: '建议' }],
      [
        { dictKey: '1', dictValue: '咨询' },
        { dictKey: '2', dictValue: '建议' },
      ],
    ],
  ])('%s is a list of its records', async (_name, data, expected) => {
    await answerWith(PATH, data)
    const answer = await event.type()
    expect(answer.data).toEqual(expected)
    expect(answer.code).toBe(200)
  })

  it('passes a well-formed list as it came', async () => {
    const answer = await event.type()
    expect(answer.data.map((t) => t.dictValue)).toEqual(['咨询', '建议', '投诉', '求助', '表扬'])
  })
})

describe('a tree answer: the region tree', () => {
  const PATH = '/api/blade-system/dept/region-tree'
  it.each([
    ['text', 'garbage', []],
    ['null', null, []],
    ['a bare node', node('1'), []],
    [
      'null nodes at every level',
      [null, node('1', { children: [null, node('11', { children: [node('111'), null] })] })],
      [node('1', { children: [node('11', { children: [node('111')] })] })],
    ],
    [
      'children that are no list',
      [node('1', { children: 'garbage' }), node('2', { children: null }), node('3', { children: {} })],
      [node('1'), node('2'), node('3')],
    ],
  ])('%s: the nodes that are records', async (_name, data, expected) => {
    await answerWith(PATH, data)
    expect((await common.getDeptTree({ deptCategory: '1,2,3' })).data).toEqual(expected)
  })
})

describe('a page answer: the category page', () => {
  const PATH = '/api/blade-qrv/category/category-page'
  const row = { id: '1', categName: '民政', linkUrl: '/pages/home/info' }
  const call = () => common.category({ code: 'index', isUseApp: 1, size: 4 })
  const empty = { records: [], total: 0, pages: 0, current: 1 }
  it.each([
    ['text', 'garbage', empty],
    ['null', null, empty],
    ['a list instead of a page', [row], empty],
    ['a page without records', { total: 3, pages: 1, current: 1 }, { ...empty, total: 3, pages: 1 }],
    ['records that are text', { records: 'garbage', total: 'x' }, empty],
    [
      'records with null nodes and counts as text',
      { records: [null, row, 'x'], total: '1', pages: '1', current: '1' },
      { records: [row], total: 1, pages: 1, current: 1 },
    ],
    ['records without counts', { records: [row] }, { records: [row], total: 1, pages: 1, current: 1 }],
  ])('%s: a page of its records', async (_name, data, expected) => {
    await answerWith(PATH, data)
    expect((await call()).data).toEqual(expected)
  })

  it('keeps what else a page carries', async () => {
    await answerWith(PATH, { records: [row], total: 1, pages: 1, current: 1, size: 4, orders: [] })
    expect((await call()).data).toEqual({
      records: [row],
      total: 1,
      pages: 1,
      current: 1,
      size: 4,
      orders: [],
    })
  })
})

describe('a guard for a field to pass on: the order a payment app takes', () => {
  it.each([
    ['a text', { wxOrderInfo: 'prepay_id=wx1' }, true],
    ['a record of fields', { wxOrderInfo: { appid: 'wx1', prepayid: 'p1' } }, true],
    ['an empty record', { wxOrderInfo: {} }, false],
    ['a blank text', { wxOrderInfo: ' ' }, false],
    ['a list', { wxOrderInfo: ['x'] }, false],
    ['no field', { orderInfo: 'x' }, false],
    ['no record', null, false],
  ])('%s: %s', (_name, data, passes) => {
    expect(recordHolding('wxOrderInfo')(data)).toBe(passes)
  })
})
