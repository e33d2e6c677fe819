import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { freshStart, mountApp, pngFile, service, signIn, unmountApp } from '../../tests/helpers/app'
import { keepFile } from '@/platform/media'
import { storage } from '@/platform/storage'
import { config } from '@/config'
import { AttachUploadError, putFileAttach, putPictureAttach } from './attach'

const BASIC = `Basic ${btoa(`${config.clientId}:${config.clientSecret}`)}`

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterAll(unmountApp)

describe('the direct attachment upload', () => {
  it('posts the file beside /api with the headers of the moment and answers its record', async () => {
    const record = await signIn('resident')
    const result = await putFileAttach(keepFile(pngFile('a.png')))
    expect(result).toMatchObject({ link: expect.stringMatching(/^http/), originalName: 'a.png' })
    expect(result.attachId).toBeTruthy()
    const [sent] = await service.requests({ path: '/blade-resource/oss/endpoint/put-file-attach' })
    expect(sent?.method).toBe('POST')
    expect(sent?.headers['blade-auth']).toBe(`bearer ${record.access_token}`)
    expect(sent?.headers.authorization).toBe(BASIC)

    // a token stored later (a refresh) is the one the next upload carries
    storage.set('accessToken', 'refreshed-token')
    await expect(putPictureAttach(keepFile(pngFile('b.png')))).rejects.toBeInstanceOf(AttachUploadError)
    const second = (await service.requests({ path: '/blade-resource/oss/endpoint/put-file-attach' }))[1]
    expect(second?.headers['blade-auth']).toBe('bearer refreshed-token')
  })

  it('rejects a refused upload with the service message', async () => {
    await signIn('resident')
    await service.fault({ path: '/blade-resource/oss/endpoint/put-file-attach', code: 500, msg: '存储已满' })
    const refused = await putFileAttach(keepFile(pngFile())).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(AttachUploadError)
    expect((refused as AttachUploadError).msg).toBe('存储已满')
  })

  it('sends no bearer for a guest, and the service refuses the file', async () => {
    await expect(putFileAttach(keepFile(pngFile()))).rejects.toBeInstanceOf(AttachUploadError)
    const [sent] = await service.requests({ path: '/blade-resource/oss/endpoint/put-file-attach' })
    expect(sent?.headers['blade-auth']).toBeUndefined()
  })
})
