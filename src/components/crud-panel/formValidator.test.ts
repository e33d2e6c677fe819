import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/ui'
import { formValidator, type CrudRules } from './formValidator'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))

const outcome = (p: Promise<void>) =>
  p.then(
    () => 'passed',
    (reason) => ({ rejected: reason }),
  )

beforeEach(() => vi.mocked(showToast).mockClear())

describe('nothing to check', () => {
  it.each([
    ['no record', undefined, { a: { required: true } }],
    ['an empty record', {}, { a: { required: true } }],
    ['no rules', { a: 1 }, undefined],
    ['empty rules', { a: 1 }, {}],
  ])('%s rejects with "需校验的对象为空" and shows no toast', async (_name, model, rules) => {
    expect(await outcome(formValidator(model, rules as CrudRules))).toEqual({ rejected: '需校验的对象为空' })
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('a required field', () => {
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['""', '', false],
    ['0', 0, false],
    ['false', false, false],
    ['" "', ' ', true],
    ['"0"', '0', true],
    ['1', 1, true],
  ])('holding %s passes: %s', async (_name, value, passes) => {
    const result = await outcome(
      formValidator({ sort: value, other: 1 }, { sort: { required: true, message: '请输入排序' } }),
    )
    expect(result).toEqual(passes ? 'passed' : { rejected: undefined })
    expect(showToast).toHaveBeenCalledTimes(passes ? 0 : 1)
    if (!passes) expect(showToast).toHaveBeenCalledWith('请输入排序')
  })
})

describe('rules in order', () => {
  const rules: CrudRules = {
    phone: [
      { required: true, message: '请输入手机号', trigger: 'blur' },
      { pattern: /^1[3-9]\d{9}$/g, message: '手机号格式不正确' },
      { pattern: /^13/, message: '只收13号段' },
    ],
    name: { required: true, message: '请输入姓名' },
  }

  it('stops at the first failing rule of a list and checks no further field', async () => {
    expect(await outcome(formValidator({ phone: '123', name: '' }, rules))).toEqual({ rejected: undefined })
    expect(vi.mocked(showToast).mock.calls).toEqual([['手机号格式不正确']])
  })

  it('a global pattern matches the same value every time', async () => {
    const model = { phone: '13800000001', name: '张三' }
    expect(await outcome(formValidator(model, rules))).toBe('passed')
    expect(await outcome(formValidator(model, rules))).toBe('passed')
  })

  it('goes on to the next field once a field passes', async () => {
    await outcome(formValidator({ phone: '13800000001', name: '' }, rules))
    expect(vi.mocked(showToast).mock.calls).toEqual([['请输入姓名']])
  })

  it('a rule without a message toasts "校验失败"', async () => {
    expect(await outcome(formValidator({ code: 'ab' }, { code: { pattern: '^\\d+$' } }))).toEqual({
      rejected: undefined,
    })
    expect(showToast).toHaveBeenCalledWith('校验失败')
  })
})
