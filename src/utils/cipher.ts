import { cbc } from '@noble/ciphers/aes.js'
import { utf8ToBytes } from '@noble/ciphers/utils.js'

// The seal the maker's sites open: AES in CBC mode with PKCS#7 padding, the key and the IV given as
// UTF-8 text (16, 24 or 32 bytes of key; 16 bytes of IV), the sealed bytes written as standard Base64.
// That is the usual form of such a shared-key hand-off between a web site and an app; the key and the
// IV are deployment settings, VITE_HANDOFF_KEY and VITE_HANDOFF_IV, which must match the sites' own.

// Development defaults, understood only by the local service's stand-in sites.
const DEV_HANDOFF_KEY = 'quorvia-dev-hkey'
const DEV_HANDOFF_IV = 'quorvia-dev-h-iv'

export class CipherError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CipherError'
  }
}

function keyAndIv(): { key: Uint8Array; iv: Uint8Array } {
  // Read at every call, so a setting is never cached across builds of a link.
  const key = utf8ToBytes(import.meta.env.VITE_HANDOFF_KEY || DEV_HANDOFF_KEY)
  const iv = utf8ToBytes(import.meta.env.VITE_HANDOFF_IV || DEV_HANDOFF_IV)
  if (![16, 24, 32].includes(key.length))
    throw new CipherError('the hand-off key must be 16, 24 or 32 bytes long')
  if (iv.length !== 16) throw new CipherError('the hand-off IV must be 16 bytes long')
  return { key, iv }
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  let binary: string
  try {
    binary = atob(text.trim())
  } catch {
    throw new CipherError('not a sealed text')
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0))
}

/** Seals a text (the hand-off payload) into the Base64 text the sites accept as `withinKey`. */
export function encrypt(text: string): string {
  const { key, iv } = keyAndIv()
  return toBase64(cbc(key, iv).encrypt(utf8ToBytes(text)))
}

/** Opens a sealed Base64 text (a scanned pickup code); throws CipherError on anything else. */
export function decrypt(text: string): string {
  const { key, iv } = keyAndIv()
  const sealed = fromBase64(text)
  if (!sealed.length || sealed.length % 16) throw new CipherError('not a sealed text')
  let opened: Uint8Array
  try {
    opened = cbc(key, iv).decrypt(sealed)
  } catch {
    // Wrong padding: sealed with another key, or not sealed at all.
    throw new CipherError('not a sealed text')
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(opened)
  } catch {
    throw new CipherError('not a sealed text')
  }
}
