/*
 * Tests the household check page, from the groups it shows to the body it files and the page it
 * opens afterwards. openCheck signs in as a community worker and opens the page with a given
 * query, addDocuments and pickPictures fill its groups, and sent reads the last filed body from
 * the test service. After filing, detail fetches the application again to show what the service
 * stored. The cases that must not go through check that the page stays open and, for unfinished
 * uploads, that no request was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  button,
  byRole,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  pdfFile,
  screenText,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { answerChooser } from '../../../tests/helpers/chooser'
import { pickPictures } from '../../../tests/helpers/pictures'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'

const FIELD = '/api/blade-assist/assistActive/field'
const DIRECT = '/blade-resource/oss/endpoint/put-file-attach'
/**
 * The whole body of a filed check: the id and five attachment fields, which are sent as "" when
 * nothing was chosen.
 */
const KEYS = ['id', 'filingsAttach', 'verifyAttach', 'empowerAttach', 'investigateAttach', 'otherAttach']

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(unmountApp)

// 19212 (filings 2) and 19213 (filings 1) of Linden社区 wait for their household check.
async function openCheck(query: string) {
  await signIn('community')
  await openScreen(`/pages/assistance/checkOut?${query}`)
  await until(() => expect(screenText()).toContain('入户调查表'))
}
/**
 * Finds a group by part of its label and takes the first match. The closing ! hides a miss, so a
 * group that isn't shown fails only where the result is used.
 */
const group = (label: string) =>
  Array.from(topScreen().querySelectorAll<HTMLElement>('.van-field')).find((f) =>
    f.querySelector('.van-field__label')?.textContent?.includes(label),
  )!
async function addDocuments(label: string, ...files: File[]) {
  await tap(group(label).querySelector('.q-files__add')!)
  await answerChooser(files)
  // Counts all finished files of the group, not just the new ones, so it fits a group that was
  // empty before the call.
  await until(() => expect(group(label).querySelectorAll('[data-state=done]')).toHaveLength(files.length))
}
/**
 * Undefined until a check has been sent, in spite of the cast; read it after the page has moved
 * on, or with ?. inside until.
 */
const sent = async () => (await service.requests({ path: FIELD })).at(-1)?.body as Record<string, string>
const detail = async (id: string) => {
  const token = useUserStore().accessToken
  return (
    await service.api<{ data: Record<string, unknown> }>(`/api/blade-assist/assistApply/detail?id=${id}`, {
      headers: { 'Blade-Auth': `bearer ${token}` },
    })
  ).data
}

describe('the groups', () => {
  it.each([
    ['filings=2', true],
    ['filings=1', false],
    ['', false],
  ])(
    '%s: the filing forms shown %s, with the four other groups, the notes and 提交',
    async (filings, shown) => {
      const asked = vi.spyOn(useUserStore(), 'requestPermissions')
      await openCheck(`id=19212&${filings}`)
      const labels = Array.from(topScreen().querySelectorAll('.van-field__label')).map((l) =>
        l.textContent?.trim(),
      )
      // The filing forms appear for filings 2 alone; with 1 or without the value the other four
      // groups are left. Comparing the full list also fixes their order.
      expect(labels).toEqual([
        ...(shown ? ['近亲属备案表'] : []),
        '入户核实图片',
        '委托授权书',
        '入户调查表',
        '其他材料',
      ])
      expect(screenText()).toContain('1：压缩文件 (zip、rar、7z)')
      expect(screenText()).toContain('土地确权证、个人账户')
      expect(button('提交')).toBeTruthy()
      await until(() =>
        expect(asked.mock.calls.map((c) => c[0])).toEqual(['CAMERA', 'WRITE_EXTERNAL_STORAGE']),
      )
    },
  )
})

describe('filing the check', () => {
  it('with nothing chosen sends the id and five empty fields, then opens a new workbench on its first tab', async () => {
    await signIn('community')
    await openScreen('/pages/assistance/acceptance')
    await until(() => expect(topScreen().querySelectorAll('.q-bench__row')).toHaveLength(2))
    await tap(byRole('tab', '入户核实'))
    await until(() => expect(topScreen().querySelector('.q-bench__row[data-id="19213"]')).not.toBeNull())
    await tap(button('核实', topScreen().querySelector('.q-bench__row[data-id="19213"]')!))
    await until(() => expect(router.top?.route).toBe('pages/assistance/checkOut'))
    // The workbench hands on both the id and the filings value, and the latter decides which
    // groups the page shows.
    expect(router.top?.rawQuery).toBe('id=19213&filings=1')
    await until(() => expect(screenText()).toContain('其他材料'))
    // Taken before filing, to tell a newly opened workbench from a return to the old one: a new
    // page makes the stack one deeper, while going back would make it shorter. The old workbench
    // was left on 入户核实, so the first tab being selected points the same way.
    const depth = router.stack.length

    await tap(button('提交'))
    await until(() => expect(router.top?.route).toBe('pages/assistance/acceptance'))
    // Builds the expected body from KEYS: '19213' for the id and "" for the other five.
    expect(await sent()).toEqual(Object.fromEntries(KEYS.map((k) => [k, k === 'id' ? '19213' : ''])))
    expect(router.stack.length).toBe(depth + 1)
    await until(() => expect(byRole('tab', '申请受理').getAttribute('aria-selected')).toBe('true'))
    expect(toastText()).toContain('操作成功')
    expect((await detail('19213')).activeStatus).toBe(3)
  })

  it('sends the documents by their attachment ids in order, pictures by link, and not a removed document', async () => {
    await openCheck('id=19212&filings=2')
    await addDocuments('近亲属备案表', pdfFile('备案表.pdf'))
    await addDocuments('其他材料', pdfFile('收入证明.pdf'), pdfFile('租赁协议.pdf'), pdfFile('作废.pdf'))
    // Removed after its upload has finished, so the file already has an attachment id; that id
    // must still stay out of the body.
    await tap(byRole('button', '删除作废.pdf'))
    await pickPictures(group('入户核实图片'), 'home.png')
    await until(() => expect(group('入户核实图片').querySelector('[data-state=done]')).not.toBeNull())

    await tap(button('提交'))
    await until(() => expect(router.top?.route).toBe('pages/assistance/acceptance'))
    const body = await sent()
    // Documents are sent as attachment ids and pictures as links. Three documents were added and
    // one removed, so exactly two ids are left, and the stored names below show that they kept
    // their order.
    expect(body.otherAttach).toMatch(/^\d+,\d+$/)
    expect(body.filingsAttach).toMatch(/^\d+$/)
    expect(body.verifyAttach).toMatch(/^http.+\.png$/)
    expect(body).toMatchObject({ id: '19212', empowerAttach: '', investigateAttach: '' })
    const stored = await detail('19212')
    expect((stored.otherAttachList as { originalName: string }[]).map((d) => d.originalName)).toEqual([
      '收入证明.pdf',
      '租赁协议.pdf',
    ])
    expect((stored.filingsAttach as { originalName: string }[]).map((d) => d.originalName)).toEqual([
      '备案表.pdf',
    ])
  })

  it('filings 1 sends no filing forms', async () => {
    await openCheck('id=19213&filings=1')
    await tap(button('提交'))
    // The ?. matters here, because until may run this before any request has been recorded.
    await until(async () => expect((await sent())?.filingsAttach).toBe(''))
  })

  it.each([
    ['a document still uploading', 'delay', '附件上传中，请稍后提交'],
    ['a document whose upload failed', 'fail', '有附件上传失败，请重试或删除'],
  ])('holds 提交 while %s', async (_case, kind, message) => {
    await openCheck('id=19213&filings=1')
    // The delay of 800 ms keeps the upload running during the tap on 提交; status 500 makes it fail,
    // and that case waits for the failed state first.
    await service.fault(kind === 'delay' ? { path: DIRECT, delay: 800 } : { path: DIRECT, status: 500 })
    await tap(group('其他材料').querySelector('.q-files__add')!)
    await answerChooser([pdfFile('证明.pdf')])
    if (kind === 'fail')
      await until(() => expect(group('其他材料').querySelector('[data-state=failed]')).not.toBeNull())
    await tap(button('提交'))
    await until(() => expect(toastText()).toContain(message))
    expect(await service.requests({ path: FIELD })).toHaveLength(0)
    expect(router.top?.route).toBe('pages/assistance/checkOut')
  })

  it('a refused check keeps every group and the page', async () => {
    // The service refuses 19203 because it isn't at the step where a check can be filed, so the
    // refusal comes after the request and not from a rule on the page.
    await openCheck('id=19203&filings=1')
    await addDocuments('其他材料', pdfFile('收入证明.pdf'))
    await tap(button('提交'))
    await until(() => expect(toastText()).toContain('当前环节不能进行此操作'))
    await flushPromises()
    expect(router.top?.route).toBe('pages/assistance/checkOut')
    expect(group('其他材料').textContent).toContain('收入证明.pdf')
    expect(button('提交').disabled).toBe(false)
  })
})
