/*
 * Checks which fields a publication sends for each kind of column. Every test starts from the same
 * filled form, changes what matters and passes region "100", so a field that turns up in a body
 * was chosen by the column and not by what happened to be filled in.
 */
import { describe, expect, it } from 'vitest'
import { publishBody, type PublishForm } from './publishBody'

/**
 * Every field has a value, so one that is missing from a body was left out on purpose.
 */
const form = (change: Partial<PublishForm> = {}): PublishForm => ({
  status: '1',
  label: '5',
  title: '标题',
  deptIds: ['111', '112'],
  dictCode: 'code',
  attach: 'http://files/a.pdf,http://files/b.zip',
  content: '<p>正文正文正文正文</p>',
  titleImg: 'http://files/p.png',
  ...change,
})

describe('the body of a publication', () => {
  it('sends 社会组织公告 as the text type "2" under its own key and code', () => {
    expect(publishBody('社会组织公告', form({ label: '15', dictCode: 'info_label' }), '100')).toEqual({
      content: '<p>正文正文正文正文</p>',
      fileUrl: 'http://files/a.pdf,http://files/b.zip',
      label: '15',
      regionId: '100',
      title: '标题',
      type: '2',
      dictCode: 'info_label',
    })
  })

  it.each([
    ['村(居)务公开', '1', false],
    ['村(居)务公开', '3', true],
    ['社区(村)减负', '3', true],
  ])(
    'sends %s with visibility %s, with the departments as a list only for "3"',
    (name, status, withDepts) => {
      const body = publishBody(name, form({ status }), '100')!
      expect(body).toMatchObject({
        type: 1,
        status,
        label: '5',
        fileUrl: 'http://files/a.pdf,http://files/b.zip',
      })
      // The departments are filled in for each row, yet they may be sent only with status "3".
      expect(body.deptIds).toEqual(withDepts ? ['111', '112'] : undefined)
      // Tests for the key itself; reading the value could not tell a missing field from one set to
      // undefined.
      expect('regionId' in body).toBe(false)
    },
  )

  it('tells the two 民主协商 columns apart by their key', () => {
    expect(publishBody('民主协商', form({ label: '3' }), '100')).toMatchObject({ type: 1, status: '1' })
    const seven = publishBody('民主协商', form({ label: '7' }), '100')!
    // Key 7 sends neither a type nor a status, although the form holds a status.
    expect(Object.keys(seven).sort()).toEqual(['content', 'dictCode', 'fileUrl', 'label', 'title'])
    // Any other key under this name gives no body, not a default one.
    expect(publishBody('民主协商', form({ label: '4' }), '100')).toBeUndefined()
  })

  // which fields each kind of column sends, and the values that are not the form's own
  it.each([
    ['社区红黑榜', ['dictCode', 'label', 'regionId', 'title', 'titleImg'], {}],
    ['红黑榜', ['dictCode', 'label', 'regionId', 'title', 'titleImg'], {}],
    ['工作展示', ['dictCode', 'label', 'regionId', 'title', 'titleImg'], {}],
    ['通知公告', ['attach', 'content', 'dictCode', 'title', 'type'], { type: '5' }],
    ['党务活动', ['attach', 'content', 'dictCode', 'title', 'type'], { type: '5' }],
    ['党建风采', ['dictCode', 'title', 'titleImg', 'type'], { type: '5' }],
    ['新时代文明实践站', ['content', 'dictCode', 'fileUrl', 'label', 'title'], {}],
    [
      '互助动态',
      ['assistModel', 'assistType', 'dictCode', 'title', 'titleImg'],
      { assistModel: 3, assistType: '5' },
    ],
    [
      '救急难互助社',
      ['assistModel', 'assistType', 'attach', 'content', 'dictCode', 'title'],
      { assistModel: 3 },
    ],
    ['救助论坛', ['assistModel', 'attach', 'content', 'dictCode', 'title'], { assistModel: '5' }],
    ['移风易俗', ['content', 'dictCode', 'fileUrl', 'label', 'regionId', 'title'], {}],
    ['社组资讯', ['content', 'dictCode', 'fileUrl', 'label', 'regionId', 'title', 'type'], { type: '1' }],
    ['婚姻资讯', ['content', 'dictCode', 'fileUrl', 'label', 'regionId', 'title', 'type'], { type: 1 }],
  ])('sends %s with its own fields', (name, fields, values) => {
    const body = publishBody(name, form(), '100')!
    // Comparing the sorted names makes an extra field fail just as a missing one does.
    expect(Object.keys(body).sort()).toEqual(fields)
    // The "5" in the table is the form's label, sent as type, assistType or assistModel; 3, "1"
    // and 1 are fixed by the column. Number and string are told apart.
    expect(body).toMatchObject(values)
  })

  it('has no body for a column it does not know', () => {
    expect(publishBody('未知栏目', form(), '100')).toBeUndefined()
    // Every object inherits "toString", so a plain lookup in the table would find a function.
    expect(publishBody('toString', form(), '100')).toBeUndefined()
  })
})
