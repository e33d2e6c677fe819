/*
 * Mounts the post card for one post and one type at a time and compares what it renders with the
 * expected values. The card helper reduces the DOM to a plain record in which a null title,
 * comments or reply means the element is absent, not merely empty.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import type { ArticleRecord } from '@/api/forum'
import ItemList from './item-list.vue'

/**
 * Holds the edge values: four pictures against the three shown, -1 comments, a reply wrapped in
 * tags, and id 1 beside commentId 9, so a slot's text tells which of the two it was given.
 */
const POST: ArticleRecord = {
  id: 1,
  title: '东门口的垃圾分类亭终于建好了',
  imgs: ['/a.png', '/b.png', '/c.png', '/d.png'],
  userName: '小林',
  deptName: 'Linden社区',
  commentNum: -1,
  updateTime: '2025-05-21 08:30:00',
  commentId: 9,
  commentContent: '<p>我的回复内容</p>',
  topicName: '邻里互助',
}

function card(type: 1 | 2 | 3 | 4 | 5, item: ArticleRecord = POST) {
  const wrapper = mount(ItemList, {
    props: { item, type },
    slots: {
      del: ({ row }: { row: Record<string, unknown> }) => h('i', { class: 'del' }, `del:${String(row.id)}`),
      replyDel: ({ row }: { row: Record<string, unknown> }) =>
        h('i', { class: 'reply-del' }, `reply:${String(row.commentId)}`),
    },
  })
  const el = wrapper.element as HTMLElement
  return {
    pictures: el.querySelectorAll('.q-card__picture').length,
    title: el.querySelector('.q-card__title')?.textContent ?? null,
    comments: el.querySelector('.q-card__comments')?.textContent?.trim() ?? null,
    slots: Array.from(el.querySelectorAll('.del, .reply-del')).map((s) => s.textContent),
    reply: el.querySelector('.q-card__reply-text')?.textContent ?? null,
    text: el.textContent?.replace(/\s+/g, ''),
  }
}

describe('the post card', () => {
  // Type 3 is the only one here with the reply text and the replyDel slot, keyed by commentId; the
  // reply comes out without its tags.
  it.each([
    [1, { pictures: 3, slots: [], reply: null }],
    [2, { pictures: 3, slots: ['del:1'], reply: null }],
    [3, { pictures: 0, slots: ['reply:9'], reply: '我的回复内容' }],
    [4, { pictures: 0, slots: ['del:1'], reply: null }],
  ] as const)('type %i: pictures, slots and reply', (type, expected) => {
    const shown = card(type)
    expect({ pictures: shown.pictures, slots: shown.slots, reply: shown.reply }).toEqual(expected)
    expect(shown.title).toBe(POST.title)
    // −1 comments are shown as none
    expect(shown.comments).toBe('0')
  })

  it('type 5 shows the topic name and its slot only', () => {
    // Whitespace is stripped from the text first, so the topic name and the slot's del:1 join into
    // one string.
    expect(card(5)).toMatchObject({ title: null, comments: null, pictures: 0, text: '邻里互助del:1' })
  })

  // A comma-joined text counts as two links, and an empty link yields no picture element.
  it.each([
    ['no picture list', { imgs: undefined }, 0],
    ['links in one text', { imgs: '/a.png,/b.png' as unknown as string[] }, 2],
    ['one empty link', { imgs: [''] }, 0],
  ])('shows no broken pictures for %s', (_name, change, pictures) => {
    expect(card(1, { ...POST, ...change }).pictures).toBe(pictures)
  })

  it.each([
    [3, '3'],
    ['12', '12'],
    [undefined, '0'],
  ])('counts %s comments as %s', (commentNum, shown) => {
    expect(card(1, { ...POST, commentNum }).comments).toBe(shown)
  })
})
