// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, UPLOAD_LIMIT } from './app'
import { testService, type TestService } from './testkit'
import { UPLOAD_DIR } from './handlers/upload'

describe('the built app', () => {
  const dist = mkdtempSync(join(tmpdir(), 'quorvia-dist-'))
  let app: FastifyInstance
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static/images'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dist, 'assets/index-abc123.js'), 'console.log(1)')
    writeFileSync(join(dist, 'static/images/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    app = await buildServer({ distDir: dist })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['/', 200, /^text\/html/, 'no-cache', '<div id="app">'],
    ['/pages/home/home?x=1', 200, /^text\/html/, 'no-cache', '<div id="app">'],
    ['/assets/index-abc123.js', 200, /javascript/, 'public, max-age=31536000, immutable', 'console.log'],
    ['/static/images/logo.png', 200, /^image\/png/, undefined, 'PNG'],
    ['/static/images/missing.png', 404, /json/, undefined, '接口不存在'],
    ['/api/blade-none', 404, /json/, undefined, '接口不存在'],
    ['/files/abc/x.png', 404, /json/, undefined, '文件不存在'],
    ['/__anything', 404, /json/, undefined, '接口不存在'],
  ])('GET %s → %i', async (url, status, type, cache, content) => {
    const answer = await app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(status)
    expect(answer.headers['content-type']).toMatch(type)
    if (cache) expect(answer.headers['cache-control']).toBe(cache)
    expect(answer.body).toContain(content)
  })

  it('asks for a build when there is none', async () => {
    const bare = await buildServer({ distDir: join(dist, 'missing') })
    try {
      const answer = await bare.inject({ method: 'GET', url: '/pages/login/login' })
      expect(answer.headers['content-type']).toMatch(/^text\/plain/)
      expect(answer.body).toBe('Build the app first: npm run build')
    } finally {
      await bare.close()
    }
  })
})

describe('uploads', () => {
  let svc: TestService
  let token: string
  beforeAll(async () => (svc = await testService()))
  afterAll(() => svc.close())
  beforeEach(async () => {
    await svc.reset()
    token = (await svc.login('resident')).access_token
  })

  const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256)
  const form = (fields: Record<string, string | Blob>, name?: string) => {
    const f = new FormData()
    for (const [k, v] of Object.entries(fields)) {
      if (typeof v === 'string') f.append(k, v)
      else f.append(k, v, name)
    }
    return f
  }

  it.each(['/api/blade-resource/oss/endpoint/put-file-attach', '/blade-resource/oss/endpoint/put-file'])(
    '%s keeps the file and serves the same bytes at its link',
    async (path) => {
      const answer = await svc.call(path, {
        body: form({ biz: 'avatar', file: new Blob([bytes], { type: 'image/png' }) }, '照片 1.png'),
        token,
      })
      expect(answer.body).toMatchObject({
        code: 200,
        success: true,
        data: { originalName: '照片 1.png', domain: svc.url },
      })
      const { link, attachId } = answer.body.data
      expect(link).toMatch(new RegExp(`^${svc.url}/files/\\w+/${encodeURIComponent('照片 1.png')}$`))
      expect(attachId).toMatch(/^\d+$/)
      const served = await fetch(link)
      expect(served.headers.get('content-type')).toBe('image/png')
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)
      const [logged] = (await svc.call('/__test/requests')).body.filter(
        (r: { path: string }) => r.path === path,
      )
      expect(logged.body).toEqual({
        fields: ['biz'],
        file: { name: '照片 1.png', size: 3000, type: 'image/png' },
      })
    },
  )

  it.each([
    ['no file field', () => form({ biz: 'avatar' }), '请选择文件'],
    ['a file under another field', () => form({ image: new Blob(['x']) }, 'x.txt'), '请选择文件'],
    ['a JSON body', () => ({ file: 'x' }), '请选择文件'],
    [
      'a file over 20 MB',
      () => form({ file: new Blob([new Uint8Array(UPLOAD_LIMIT + 1)]) }, 'big.bin'),
      '文件不能超过20MB',
    ],
  ])('refuses %s and keeps nothing', async (_name, body, msg) => {
    const kept = () => (existsSync(UPLOAD_DIR) ? readdirSync(UPLOAD_DIR).length : 0)
    const before = kept()
    const answer = await svc.call('/api/blade-resource/oss/endpoint/put-file-attach', { body: body(), token })
    expect(answer.body).toEqual({ code: 400, success: false, msg, data: null })
    expect(kept()).toBe(before)
  })

  it('checks the bearer on direct uploads too', async () => {
    const answer = await svc.call('/blade-resource/oss/endpoint/put-file-attach', {
      body: form({ file: new Blob(['x']) }, 'a.txt'),
    })
    expect(answer.status).toBe(401)
  })
})
