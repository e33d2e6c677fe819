import type { FieldRule } from 'vant'

// The password rule of the reset and change screens: 8 to 20 characters of digits, ASCII letters, the 16
// special characters and the backslash; at least one digit, one upper-case and one lower-case letter and one
// of the 16 specials (the backslash is allowed but does not count as one).
const SPECIALS = '!@#$%^&*,._+(){}'
const ALLOWED = /^[0-9A-Za-z!@#$%^&*,._+(){}\\]{8,20}$/

export function isValidPassword(text: string): boolean {
  const value = String(text ?? '')
  return (
    ALLOWED.test(value) &&
    /\d/.test(value) &&
    /[A-Z]/.test(value) &&
    /[a-z]/.test(value) &&
    [...value].some((c) => SPECIALS.includes(c))
  )
}

export { MAINLAND_MOBILE } from '@/utils/validate'

export const PASSWORD_NOTE = '长度不能小于8位且不能大于20位字符，必须包含大写字母、小写字母、数字和特殊符号'

export const passwordRules: FieldRule[] = [
  { required: true, message: '请输入密码' },
  { validator: (value: string) => isValidPassword(value), message: `请输入正确的密码格式，${PASSWORD_NOTE}` },
]

/** The repetition must be given and equal to the password as it is now. */
export function repeatRules(password: () => string): FieldRule[] {
  return [
    { required: true, message: '请输入密码' },
    { validator: (value: string) => value === password(), message: '密码不一致' },
  ]
}
