// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './csp.mjs'

/**
 * Splits the sources of `connect-src` into a list. The pattern matches the name only at the start
 * of a directive and stops at the next semicolon; a policy without the directive gives undefined.
 */
const connectSrc = (env: Record<string, string>) =>
  /(?:^|; )connect-src ([^;]*)/.exec(contentSecurityPolicy(env))?.[1]?.split(' ')

describe('the calls the policy admits', () => {
  it.each([
    ['no setting: only the app’s own origin', {}, ["'self'"]],
    [
      'a file host of another origin: its origin, not its path',
      { VITE_FILE_URL: 'https://files.quorvia.test:8443/oss/' },
      ["'self'", 'https://files.quorvia.test:8443'],
    ],
    ['a file host given as a path: the app’s own origin covers it', { VITE_FILE_URL: '/files' }, ["'self'"]],
    [
      'the service and the file host on one origin: named once',
      { VITE_SERVICE_URL: 'https://api.quorvia.test', VITE_FILE_URL: 'https://api.quorvia.test/files' },
      ["'self'", 'https://api.quorvia.test'],
    ],
  ])('%s', (_name, env, expected) => {
    // Order counts: 'self' comes first, then each origin where it was first added, since a Set
    // drops later repeats.
    expect(connectSrc(env)).toEqual(expected)
  })
})
