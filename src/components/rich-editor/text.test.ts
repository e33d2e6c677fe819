/*
 * Checks in tables how HTML is reduced to plain text, when it counts as holding something, and
 * which addresses are accepted. Typed addresses must be full web addresses, while loaded HTML may
 * also use paths on the same site.
 */
import { describe, expect, it } from 'vitest'
import { hasContent, plainText } from './text'
import { isSafeAddress, isWebAddress } from './urls'

describe('the text of HTML', () => {
  it.each([
    ['<p><br></p>', ''],
    ['<p></p><p>  </p>', ''],
    ['<p>&nbsp;&nbsp;</p>', ''],
    ['<p>一二三四</p><p>五六七八</p>', '一二三四 五六七八'],
    ['<p>a&amp;b &#20320;&#x597D;</p>', 'a&b 你好'],
    ['<img src="http://x/a.png">', ''],
    [null, ''],
  ])('of %s is %j', (html, text) => {
    expect(plainText(html)).toBe(text)
  })
})

describe('addresses typed into the editor', () => {
  it.each([
    ['https://example.com/a.png', true],
    ['http://example.com', true],
    ['  https://example.com/a  ', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//example.com/a.png', false],
    ['ftp://example.com/a', false],
    ['https://', false],
    ['/files/a.png', false],
    [`https://example.com/${'a'.repeat(1981)}`, false],
    [`https://example.com/${'a'.repeat(1980)}`, true],
  ])('%s is taken: %s', (address, taken) => {
    expect(isWebAddress(address)).toBe(taken)
  })

  // Browsers read "/\" like "//", so both lead to another host.
  it.each([
    ['/files/a.png', true],
    ['//evil.example/a.png', false],
    ['/\\evil.example', false],
    ['javascript:alert(1)', false],
  ])('%s in loaded HTML is kept: %s', (address, kept) => {
    expect(isSafeAddress(address)).toBe(kept)
  })
})

describe('HTML that holds something', () => {
  // Pictures and videos count as content although their plain text is empty.
  it.each([
    ['<p></p>', false],
    ['<p><br></p>', false],
    ['<p>&nbsp;</p>', false],
    ['<p>字</p>', true],
    ['<p><img src="/files/a.png"></p>', true],
    ['<video src="/files/a.mp4"></video>', true],
    [undefined, false],
  ])('%s: %s', (html, holds) => {
    expect(hasContent(html)).toBe(holds)
  })
})
