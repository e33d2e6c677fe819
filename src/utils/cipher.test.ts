/*
 * Checks the seal of ./cipher against a second implementation, Node's own crypto module, so that a
 * mistake made alike in encrypt and decrypt cannot hide behind a round trip. Both sides work from
 * the same key and IV: a test stubs the environment settings, which the cipher reads at each call,
 * and hands the same strings to siteSeal and siteOpen. The remaining cases cover padding, settings
 * of a wrong length and texts that decrypt must refuse.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CipherError, decrypt, encrypt } from './cipher'

// What a site holding the same settings would do with the standard library of its own platform.
const siteSeal = (text: string, key: string, iv: string) => {
  // The key's byte length picks the AES variant: 16 bytes give 16 * 8 = 128, hence aes-128-cbc.
  const algorithm = `aes-${Buffer.byteLength(key) * 8}-cbc`
  const c = createCipheriv(algorithm, Buffer.from(key), Buffer.from(iv))
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}
const siteOpen = (sealed: string, key: string, iv: string) => {
  const algorithm = `aes-${Buffer.byteLength(key) * 8}-cbc`
  const d = createDecipheriv(algorithm, Buffer.from(key), Buffer.from(iv))
  return Buffer.concat([d.update(Buffer.from(sealed, 'base64')), d.final()]).toString('utf8')
}

const PAYLOAD = '{"userId":"1003","timeStamp":1718000000000}'

// Without this, a key or IV stubbed by one test would carry over into the next.
afterEach(() => vi.unstubAllEnvs())

describe('the hand-off seal is AES-CBC with PKCS#7, as Base64, under the configured key and IV', () => {
  it.each([
    ['a 128-bit key', '0123456789abcdef', 'fedcba9876543210'],
    ['a 192-bit key', '0123456789abcdef01234567', 'fedcba9876543210'],
    ['a 256-bit key', '0123456789abcdef0123456789abcdef', 'iviviviviviviviv'],
  ])('matches what a site seals and opens with %s', (_name, key, iv) => {
    vi.stubEnv('VITE_HANDOFF_KEY', key)
    vi.stubEnv('VITE_HANDOFF_IV', iv)
    const sealed = encrypt(PAYLOAD)
    // CBC under a fixed key and IV is deterministic, so the two Base64 texts can be compared
    // exactly.
    expect(sealed).toBe(siteSeal(PAYLOAD, key, iv))
    expect(siteOpen(sealed, key, iv)).toBe(PAYLOAD)
    expect(decrypt(siteSeal('{"point_id":"7101","id":"1","qr_code":"Q1"}', key, iv))).toBe(
      '{"point_id":"7101","id":"1","qr_code":"Q1"}',
    )
  })

  it('pads a block-sized text with a whole block and keeps non-ASCII text intact', () => {
    const sixteen = 'x'.repeat(16)
    // atob yields one character per byte, so the length counts sealed bytes: 16 of text plus 16 of
    // padding.
    expect(atob(encrypt(sixteen))).toHaveLength(32)
    expect(decrypt(encrypt('林晓 {"a":"¥"}'))).toBe('林晓 {"a":"¥"}')
  })

  it('works with the development defaults when no setting is given', () => {
    vi.stubEnv('VITE_HANDOFF_KEY', '')
    vi.stubEnv('VITE_HANDOFF_IV', '')
    expect(decrypt(encrypt(PAYLOAD))).toBe(PAYLOAD)
  })

  it.each([
    ['a key of 15 bytes', '0123456789abcde', 'fedcba9876543210', /key must be 16, 24 or 32 bytes/],
    ['an IV of 8 bytes', '0123456789abcdef', 'fedcba98', /IV must be 16 bytes/],
  ])('refuses %s instead of sealing with it', (_name, key, iv, message) => {
    vi.stubEnv('VITE_HANDOFF_KEY', key)
    vi.stubEnv('VITE_HANDOFF_IV', iv)
    expect(() => encrypt(PAYLOAD)).toThrow(message)
  })
})

describe('decrypt refuses what is not a sealed text', () => {
  it.each([
    ['no Base64 at all', '%%%not-base64%%%'],
    ['a length that is no whole block', btoa('short')],
    ['an empty text', ''],
    ['a text sealed under another key', siteSeal(PAYLOAD, 'another-key-0000', 'fedcba9876543210')],
  ])('%s', (_name, text) => {
    vi.stubEnv('VITE_HANDOFF_KEY', '0123456789abcdef')
    vi.stubEnv('VITE_HANDOFF_IV', 'fedcba9876543210')
    // The row sealed under another key passes the Base64 and block-length checks; its refusal
    // comes later, from the padding or the strict UTF-8 decoding.
    expect(() => decrypt(text)).toThrow(CipherError)
  })
})
