import { describe, expect, it } from 'vitest'
import { isSafeAddress, isSafeSourceSet } from './sanitize'

// The addresses links and media may keep, one case a row. Whole payloads, with the tricks that live between
// parsers, go through Chromium's parser in the browser suite: happy-dom's is not a browser's.
describe('the addresses rich text keeps', () => {
  it.each([
    ['https://example.org/a?b=1', true],
    ['HTTP://example.org/', true],
    ['/pages/home/home', true],
    ['./a.png', true],
    ['../a.png', true],
    ['#top', true],
    ['files/a.png', true],
    ['  https://example.org/  ', true],
    ['javascript:hit(1)', false],
    ['JaVaScRiPt:hit(1)', false],
    [' javascript:hit(1)', false],
    ['java\tscript:hit(1)', false],
    ['\u0001javascript:hit(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['data:text/html,<script>hit(1)</script>', false],
    ['mailto:a@example.org', false],
    ['tel:13800000001', false],
    ['ftp://example.org/a', false],
    ['blob:https://example.org/1', false],
  ])('%j → %s', (address, kept) => {
    expect(isSafeAddress(address)).toBe(kept)
  })

  it.each([
    ['/a.png 1x, https://cdn.example/b.png 2x', true],
    ['a.png 320w,b.png 640w', true],
    ['/a.png 1x, javascript:hit(1) 2x', false],
    ['data:image/png;base64,AAAA 1x', false],
    ['/a.png 1x,data:image/png;base64,AAAA 2x', false],
  ])('the picture set %j → %s', (set, kept) => {
    expect(isSafeSourceSet(set)).toBe(kept)
  })
})
