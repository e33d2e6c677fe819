/*
 * Checks a row of character cells fed by one hidden input. The tests tap a cell to make it
 * current, then imitate the keyboard by changing the input's value and firing its event, and read
 * the result from the cells, the current cell and the `complete` event. Fake timers are needed
 * throughout, since `key` moves the clock on after each stroke.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PasswordInput from './index.vue'

type Wrapper = VueWrapper<InstanceType<typeof PasswordInput>>

/**
 * A blank cell is given as a space, so gaps stay visible and each index matches its cell.
 */
const cells = (w: Wrapper) => w.findAll('.q-code__cell').map((c) => c.text() || ' ')
/**
 * Gives -1 when no cell is current.
 */
const currentCell = (w: Wrapper) => w.findAll('.q-code__cell').findIndex((c) => c.classes('q-code__cell--on'))

/**
 * Runs the timers due within 60 ms, then waits two ticks, so that an update set off by the first
 * rendering is drawn too.
 */
async function settle() {
  vi.advanceTimersByTime(60)
  await nextTick()
  await nextTick()
}

/** What the keyboard does to the hidden input: a character appended, or the last one deleted. */
async function key(w: Wrapper, char: string | 'Backspace') {
  // Starts from whatever the component has put into the input, as a real key would. Assigning
  // `value` fires no event, hence the trigger.
  const input = w.get('input').element as HTMLInputElement
  input.value = char === 'Backspace' ? input.value.slice(0, -1) : input.value + char
  await w.get('input').trigger('input')
  await settle()
}

async function tapCell(w: Wrapper, index: number) {
  await w.findAll('.q-code__cell')[index].trigger('click')
  await nextTick()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the cells', () => {
  it.each([
    ['8 characters in 7 cells: the first seven', 'ABCDEFGH', ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
    ['2 characters: two filled, five blank', 'AB', ['A', 'B', ' ', ' ', ' ', ' ', ' ']],
    ['nothing: seven blank', '', [' ', ' ', ' ', ' ', ' ', ' ', ' ']],
  ])('%s', (_name, value, shown) => {
    expect(cells(mount(PasswordInput, { props: { value } }))).toEqual(shown)
  })

  it('follow a new value and a new length', async () => {
    const w = mount(PasswordInput, { props: { value: 'AB', length: 4 } })
    await w.setProps({ value: 'XYZ12' })
    // With four cells the fifth character, 2, is cut off.
    expect(cells(w)).toEqual(['X', 'Y', 'Z', '1'])
  })

  it('masked, show a dot for each filled cell only', () => {
    const w = mount(PasswordInput, { props: { value: 'ABC', mask: true } })
    expect(w.findAll('.q-code__dot')).toHaveLength(3)
    // The characters must be absent from the text altogether, not just covered by the dots.
    expect(w.text()).toBe('')
  })
})

describe('typing', () => {
  it('seven characters into empty cells send complete once, at the seventh; typing over the last sends it again', async () => {
    const w = mount(PasswordInput)
    await tapCell(w, 0)
    // Six characters fill cells 0 to 5 and leave the last one, index 6, current, still without
    // `complete`.
    for (const c of 'AB3D5F') await key(w, c)
    expect(w.emitted('complete')).toBeUndefined()
    expect(currentCell(w)).toBe(6)
    await key(w, 'G')
    expect(w.emitted('complete')).toEqual([['AB3D5FG']])

    // The delete empties the last cell without leaving it, so H lands there and fills the row a
    // second time.
    await key(w, 'Backspace')
    expect(cells(w)[6]).toBe(' ')
    await key(w, 'H')
    expect(w.emitted('complete')).toEqual([['AB3D5FG'], ['AB3D5FH']])
  })

  it('a delete in an empty cell moves to the cell before and empties it', async () => {
    const w = mount(PasswordInput, { props: { value: 'AB' } })
    await tapCell(w, 2)
    await key(w, 'Backspace')
    expect(cells(w).slice(0, 3)).toEqual(['A', ' ', ' '])
    expect(currentCell(w)).toBe(1)
    // The input holds a space again after the move, so a further delete has something to remove.
    expect((w.get('input').element as HTMLInputElement).value).toBe(' ')
  })

  it('a delete in a filled cell empties it and stays there', async () => {
    const w = mount(PasswordInput, { props: { value: 'AB' } })
    await tapCell(w, 1)
    // A filled cell puts a space and its character into the input; the delete takes away B and
    // leaves the space of an empty cell.
    expect((w.get('input').element as HTMLInputElement).value).toBe(' B')
    await key(w, 'Backspace')
    expect(cells(w).slice(0, 2)).toEqual(['A', ' '])
    expect(currentCell(w)).toBe(1)
  })

  it('without a tapped cell, or after the focus has left, typing changes nothing', async () => {
    const w = mount(PasswordInput, { props: { value: 'AB' } })
    // No cell has been tapped yet, so X has nowhere to go; after the blur the same holds for Y,
    // although cell 2 had been current.
    await key(w, 'X')
    await tapCell(w, 2)
    await w.get('input').trigger('blur')
    await key(w, 'Y')
    expect(cells(w).slice(0, 3)).toEqual(['A', 'B', ' '])
    expect(w.emitted('complete')).toBeUndefined()
  })
})
