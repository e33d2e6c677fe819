/*
 * Mounts the document chooser inside a running, signed-in app and drives it as a user would, by
 * clicking and by answering the file chooser. Outcomes are read from three sides: the rows drawn
 * on screen, the events the component emits, and the requests the test service recorded. The
 * module's `wrapper` is shared by the helpers, so a test has to call `mountUploader` before any of
 * them. Uploads finish in their own time, which is why results are polled with `until`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  flushPromises,
  freshStart,
  mountApp,
  pdfFile,
  service,
  signIn,
  toastText,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { answerChooser } from '../../../tests/helpers/chooser'
import { storage } from '@/platform/storage'
import { hideToast } from '@/platform/ui'
import FileUploader, { type UploadedDocument, type UploadEnd } from './file-uploader.vue'

const ATTACH = '/blade-resource/oss/endpoint/put-file-attach'
const FORMATS = 'zip,rar,7z,bmp,gif,jpeg,png,txt,docx,sx,pdf,jpg'

let wrapper: VueWrapper | undefined
beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('community')
  hideToast()
})
// The uploader hangs inside `#app`, so it is unmounted before the app around it. Resetting
// `wrapper` keeps a test that fails before mounting from unmounting the previous one again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  unmountApp()
})

/**
 * The cast in `exposed` goes through `unknown`, so the compiler does not compare these signatures
 * with the component; they have to be kept in step by hand.
 */
interface Exposed {
  setFiles(list: { name: string; link?: string }[]): void
  clear(key?: string): void
  upload(): void
  files(): UploadedDocument[]
}

function mountUploader(props: Record<string, unknown> = {}) {
  wrapper = mount(FileUploader, { attachTo: '#app', props: { formats: FORMATS, ...props } })
  return wrapper
}
const exposed = () => wrapper!.vm as unknown as Exposed
/**
 * Each `change` carries the whole list, so the last event is the current state. It is undefined
 * until a first one was emitted, which differs from an emitted empty list.
 */
const latest = () => (wrapper!.emitted('change') ?? []).at(-1)?.[0] as UploadedDocument[] | undefined
const ends = () => (wrapper!.emitted('uploadEnd') ?? []).map((e) => e[0] as UploadEnd)
const lines = () =>
  wrapper!
    .findAll('.q-files__item')
    .map((li) => [li.find('.q-files__name').text(), li.attributes('data-state')])
const sent = async () => service.requests({ path: ATTACH })

/**
 * Returns once the chooser is answered, not once the files are uploaded; callers wait for the row
 * states themselves.
 */
async function pick(files: File[]) {
  await wrapper!.find('.q-files__add').trigger('click')
  await answerChooser(files)
}

describe('choosing documents', () => {
  it('keeps two files of one name apart, uploads each as it is chosen and reports each answer', async () => {
    mountUploader()
    await pick([pdfFile('通知.pdf'), pdfFile('通知.pdf')])
    await until(() =>
      expect(lines()).toEqual([
        ['通知.pdf', 'done'],
        ['通知.pdf', 'done'],
      ]),
    )
    const docs = latest()!
    expect(new Set(docs.map((d) => d.id)).size).toBe(2)
    expect(new Set(docs.map((d) => d.link)).size).toBe(2)
    expect(ends().map((e) => e.type)).toEqual(['success', 'success'])
    // Matched by id because either of the two uploads may end first, and the names are equal.
    expect(JSON.parse(ends()[0]!.responseText).data.link).toBe(docs.find((d) => d.id === ends()[0]!.id)?.link)
    expect(await sent()).toHaveLength(2)
  })

  // The second case is named just `pdf`, which equals an allowed format but has no dot, so the
  // whole name must not pass as an extension. The third is 10 × 1024 × 1024 + 1 = 10485761 bytes,
  // a single byte over the limit.
  it.each([
    ['a format not offered', () => new File(['MZ'], 'setup.exe'), '文件格式不支持'],
    ['a file without an extension', () => new File(['%PDF-1.4'], 'pdf'), '文件格式不支持'],
    [
      'a file over 10 MB',
      () => new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'big.pdf'),
      '文件不能超过10MB',
    ],
  ])('refuses %s with a message and keeps the others', async (_case, make, message) => {
    mountUploader()
    await pick([make(), pdfFile('ok.pdf')])
    expect(toastText()).toBe(message)
    await until(() => expect(lines()).toEqual([['ok.pdf', 'done']]))
    // One request for two chosen files: the refused one never reached the service.
    expect(await sent()).toHaveLength(1)
  })
})

describe('a failed upload', () => {
  it('is marked with the service’s words, reported, and goes through on "重试"', async () => {
    mountUploader()
    // The retry below can succeed only because this fault is spent by the first upload.
    await service.fault({ path: ATTACH, code: 500, msg: '存储已满' })
    await pick([pdfFile('a.pdf')])
    await until(() => expect(lines()).toEqual([['a.pdf', 'failed']]))
    expect(wrapper!.find('.q-files__state--failed').text()).toBe('存储已满')
    expect(ends()).toEqual([expect.objectContaining({ type: 'fail', name: 'a.pdf' })])
    expect(latest()![0]!.link).toBe('')
    await wrapper!.find('.q-files__retry').trigger('click')
    await until(() => expect(lines()).toEqual([['a.pdf', 'done']]))
    // A retry adds its own end event after the failed one instead of replacing it.
    expect(ends().map((e) => e.type)).toEqual(['fail', 'success'])
  })
})

describe('removing', () => {
  it('drops a document at once; its late answer changes nothing', async () => {
    mountUploader()
    // With `times: 1` one request is held back for 400 ms while the other finishes, which leaves
    // `late.pdf` still uploading when it is removed.
    await service.fault({ path: ATTACH, delay: 400, times: 1 })
    await pick([pdfFile('late.pdf'), pdfFile('kept.pdf')])
    await until(() => expect(lines()).toContainEqual(['kept.pdf', 'done']))
    await wrapper!.find('button[aria-label="删除late.pdf"]').trigger('click')
    expect(lines()).toEqual([['kept.pdf', 'done']])
    await until(async () => expect(await sent()).toHaveLength(2))
    // Waiting 500 ms outlasts the 400 ms delay, so the answer for the removed document has had
    // time to arrive before the list and events are checked.
    await new Promise((r) => setTimeout(r, 500))
    await flushPromises()
    expect(latest()!.map((d) => d.name)).toEqual(['kept.pdf'])
    expect(ends().map((e) => e.name)).toEqual(['kept.pdf'])
  })

  it('setFiles shows documents already uploaded; clear forgets one name, or everything', async () => {
    mountUploader()
    exposed().setFiles([
      { name: 'a.pdf', link: 'http://files/a.pdf' },
      { name: 'b.pdf', link: 'http://files/b.pdf' },
      { name: 'a.pdf', link: 'http://files/a2.pdf' },
    ])
    await flushPromises()
    expect(lines()).toEqual([
      ['a.pdf', 'done'],
      ['b.pdf', 'done'],
      ['a.pdf', 'done'],
    ])
    // Clearing by name drops both `a.pdf` entries, though their links differ; only `b.pdf` stays.
    exposed().clear('a.pdf')
    await flushPromises()
    expect(latest()!.map((d) => d.link)).toEqual(['http://files/b.pdf'])
    exposed().clear()
    await flushPromises()
    expect(lines()).toEqual([])
    expect(latest()).toEqual([])
  })
})

describe('where and how it uploads', () => {
  it('sends the headers of the moment of each upload', async () => {
    mountUploader()
    // Set after mounting, so headers captured when the component was created would still carry the
    // old token and fail the check.
    storage.set('accessToken', 'a-token-refreshed-since')
    await pick([pdfFile('a.pdf')])
    await until(async () => expect(await sent()).toHaveLength(1))
    expect((await sent())[0]!.headers['blade-auth']).toBe('bearer a-token-refreshed-since')
  })

  it('goes to the address and with the fields it is given, and waits for upload() when not instant', async () => {
    mountUploader({
      instantly: false,
      option: {
        url: `${location.origin}/api/blade-resource/oss/endpoint/put-file`,
        formData: { kind: 'notice' },
      },
    })
    await pick([pdfFile('a.pdf')])
    // Nothing is sent while the row is `waiting`; the empty request list on the next line would be
    // filled by an upload started on choosing.
    expect(lines()).toEqual([['a.pdf', 'waiting']])
    expect(await service.requests({ path: '/api/blade-resource/oss/endpoint/put-file' })).toEqual([])
    exposed().upload()
    await until(() => expect(lines()).toEqual([['a.pdf', 'done']]))
    const [call] = await service.requests({ path: '/api/blade-resource/oss/endpoint/put-file' })
    expect(call!.body).toMatchObject({ fields: ['kind'], file: { name: 'a.pdf' } })
    // The given address replaces the default one; no second copy goes there.
    expect(await sent()).toEqual([])
  })
})
