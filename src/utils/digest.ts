import { md5 } from 'js-md5'

/** The password digest every call sends in place of a password: MD5, 32 lower-case hex characters. */
export function passwordDigest(password: string): string {
  return md5(String(password ?? ''))
}
