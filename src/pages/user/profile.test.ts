import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  button,
  field,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  pngFile,
  service,
  signIn,
  toastText,
  topScreen,
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { chooseImage, keepFile, type ChosenFile } from '@/platform/media'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { hideToast } from '@/platform/ui'

vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  chooseImage: vi.fn(),
}))

const PROFILE = '/pages/user/profile'
const INFO = '/api/blade-system/user/info'
const UPDATE = '/api/blade-system/user/update-info'
const UPLOAD = '/api/blade-resource/oss/endpoint/put-file-attach'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
  vi.mocked(chooseImage).mockClear()
  await signIn('resident')
})
afterEach(unmountApp)

const answer = (data: unknown) => JSON.stringify({ code: 200, success: true, msg: '操作成功', data })

async function openProfile() {
  await openScreen(PROFILE)
  await until(() => expect(topScreen().querySelector('.q-profile__form')).not.toBeNull())
}

/** The value shown in a cell, and whether it is drawn as a placeholder. */
function cell(title: string) {
  const el = Array.from(topScreen().querySelectorAll('.van-cell')).find(
    (c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title,
  )
  const value = el?.querySelector('.van-cell__value')
  return {
    text: value?.textContent?.trim() ?? '',
    placeholder: !!value?.classList.contains('q-profile__placeholder'),
  }
}

async function pickInPopup(options: string[]) {
  for (const [column, option] of options.entries()) {
    const item = await until(() => {
      const found = Array.from(
        document.querySelectorAll(`.van-popup:not([style*="display: none"]) .van-picker-column`),
      )[column]?.querySelectorAll('.van-picker-column__item')
      const hit = Array.from(found ?? []).find((o) => o.textContent?.trim() === option)
      expect(hit).toBeTruthy()
      return hit as HTMLElement
    })
    item.click()
    await flushPromises()
  }
  ;(
    document.querySelector('.van-popup:not([style*="display: none"]) .van-picker__confirm') as HTMLElement
  ).click()
  await flushPromises()
}

const sent = async () =>
  (await service.requests({ path: UPDATE })).map((r) => r.body as Record<string, unknown>)

describe('what the profile shows', () => {
  it("shows the user's record", async () => {
    await openProfile()
    expect(field('realName').value).toBe('林晓')
    expect(field('email').value).toBe('resident@example.com')
    expect(cell('生日')).toEqual({ text: '1990-05-01', placeholder: false })
    expect(cell('性别')).toEqual({ text: '男', placeholder: false })
    expect(field('realName').placeholder).toBe('请输入昵称')
  })

  it.each([
    [
      'no birthday, no sex',
      { birthday: '', sex: '' },
      { text: '请选择生日', placeholder: true },
      { text: '', placeholder: true },
    ],
    [
      'a birthday as a day at midnight, sex "2"',
      { birthday: '2001-12-31 00:00:00', sex: '2' },
      { text: '2001-12-31', placeholder: false },
      { text: '女', placeholder: false },
    ],
    [
      'a sex the app does not know',
      { birthday: null, sex: 9 },
      { text: '请选择生日', placeholder: true },
      { text: '', placeholder: true },
    ],
    [
      'a birthday without a time, sex 1',
      { birthday: '1975-03-08', sex: 1 },
      { text: '1975-03-08', placeholder: false },
      { text: '男', placeholder: false },
    ],
  ])('a record with %s', async (_name, fields, birthday, sex) => {
    await service.fault({ path: INFO, raw: answer({ id: '1001', realName: '林晓', ...fields }) })
    await openProfile()
    expect(cell('生日')).toEqual(birthday)
    expect(cell('性别')).toEqual(sex)
  })

  it('a failed load says so once and offers to load again', async () => {
    await service.fault({ path: INFO, code: 500, msg: '用户服务繁忙' })
    await openScreen(PROFILE)
    await until(() => expect(topScreen().textContent).toContain('个人资料加载失败'))
    expect(toastText()).toBe('用户服务繁忙')
    button('重新加载').click()
    await until(() => expect(field('realName').value).toBe('林晓'))
  })

  it('the back arrow leads to the 我的 tab, whatever came before', async () => {
    await openProfile()
    await router.open('/pages/qrcode/user')
    await router.open(PROFILE)
    await flushPromises()
    button('返回').click()
    await until(() => expect(router.stack.map((p) => p.route)).toEqual(['pages/user/center']))
  })
})

describe('saving', () => {
  it("sends the whole record with what was typed, then keeps the service's record for other screens", async () => {
    storage.set('deptName', 'kept')
    await openProfile()
    await type('realName', '林晓晓')
    await type('email', 'lin@example.com')
    button('确认修改').click()
    await until(() => expect(toastText()).toContain('修改成功'))
    const [body] = await sent()
    expect(body).toMatchObject({
      id: '1001',
      account: 'resident',
      realName: '林晓晓',
      email: 'lin@example.com',
      birthday: '1990-05-01 00:00:00',
      sex: 1,
      phone: '13800000001',
      type: 1,
      deptId: '111',
    })
    await until(() =>
      expect(storage.get('userInfoDetail')).toMatchObject({ realName: '林晓晓', email: 'lin@example.com' }),
    )
    expect(storage.get('deptName')).toBe('kept')
  })

  it('a picked birthday is sent as that day at " 00:00:00", a picked sex as its value', async () => {
    await openProfile()
    topScreen().querySelectorAll<HTMLElement>('.van-cell')[1]!.click()
    await pickInPopup(['1988', '07', '15'])
    expect(cell('生日').text).toBe('1988-07-15')
    topScreen().querySelectorAll<HTMLElement>('.van-cell')[2]!.click()
    await pickInPopup(['女'])
    expect(cell('性别').text).toBe('女')
    button('确认修改').click()
    await until(async () => expect(await sent()).toHaveLength(1))
    expect((await sent())[0]).toMatchObject({ birthday: '1988-07-15 00:00:00', sex: 2 })
  })

  it('saving twice sends the whole record each time', async () => {
    await openProfile()
    button('确认修改').click()
    await until(async () => expect(await sent()).toHaveLength(1))
    await until(async () => expect(await service.requests({ path: INFO })).toHaveLength(2))
    await type('realName', '二次')
    button('确认修改').click()
    await until(async () => expect(await sent()).toHaveLength(2))
    const [first, second] = await sent()
    expect(Object.keys(second!).sort()).toEqual(Object.keys(first!).sort())
    expect(second).toMatchObject({
      realName: '二次',
      birthday: '1990-05-01 00:00:00',
      email: 'resident@example.com',
    })
  })

  it('a refused save keeps what was typed, shows the reason once and stores nothing', async () => {
    storage.set('userInfoDetail', { id: '1001', realName: 'stored' })
    await openProfile()
    await type('realName', '未保存的名字')
    await service.fault({ path: UPDATE, code: 400, msg: '邮箱格式不正确' })
    button('确认修改').click()
    await until(() => expect(toastText()).toBe('邮箱格式不正确'))
    await flushPromises()
    expect(field('realName').value).toBe('未保存的名字')
    expect(storage.get('userInfoDetail')).toEqual({ id: '1001', realName: 'stored' })
    expect(await service.requests({ path: INFO })).toHaveLength(1)
    // and it can be sent again
    button('确认修改').click()
    await until(() => expect(toastText()).toContain('修改成功'))
    expect((await sent()).at(-1)).toMatchObject({ realName: '未保存的名字' })
  })
})

describe('the avatar', () => {
  function pick(files: File[]) {
    vi.mocked(chooseImage).mockResolvedValue(
      files.map(
        (file) =>
          ({ path: keepFile(file), size: file.size, name: file.name, type: file.type, file }) as ChosenFile,
      ),
    )
  }

  it('is uploaded when picked, shown at once and saved with the record', async () => {
    pick([pngFile('me.png')])
    await openProfile()
    button('更换头像').click()
    const img = await until(() => {
      const el = topScreen().querySelector<HTMLImageElement>('.q-profile__avatar-img')
      expect(el?.getAttribute('src')).toMatch(/\/files\/.+\/me\.png$/)
      return el!
    })
    expect(vi.mocked(chooseImage)).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(await sent()).toEqual([])
    button('确认修改').click()
    await until(async () => expect(await sent()).toHaveLength(1))
    expect((await sent())[0]!.avatar).toBe(img.getAttribute('src'))
  })

  it('stays as it was when the upload fails, and nothing is saved', async () => {
    pick([pngFile('me.png')])
    await openProfile()
    await service.fault({ path: UPLOAD, status: 500, msg: '上传失败' })
    button('更换头像').click()
    await until(async () => expect(await service.requests({ path: UPLOAD })).toHaveLength(1))
    await flushPromises()
    expect(topScreen().querySelector('.q-profile__avatar-img')).toBeNull()
    expect(await sent()).toEqual([])
  })

  it('a picker closed without a picture uploads nothing', async () => {
    pick([])
    await openProfile()
    button('更换头像').click()
    await flushPromises()
    expect(vi.mocked(chooseImage)).toHaveBeenCalledTimes(1)
    expect(await service.requests({ path: UPLOAD })).toEqual([])
  })

  it('"确认修改" waits for an upload still running', async () => {
    pick([pngFile('slow.png')])
    await openProfile()
    await service.fault({ path: UPLOAD, delay: 400 })
    button('更换头像').click()
    await until(() => expect(topScreen().querySelector('.q-profile__avatar-cover')).not.toBeNull())
    button('确认修改').click()
    await until(() => expect(toastText()).toContain('图片上传中，请稍后提交'))
    expect(await sent()).toEqual([])
    await until(() => expect(topScreen().querySelector('.q-profile__avatar-cover')).toBeNull())
  })
})
