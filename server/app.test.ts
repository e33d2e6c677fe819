// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { get as httpGet } from 'node:http'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { basicHeader, testService, type TestService } from './testkit'
import { UPLOAD_DIR, UPLOAD_LIMIT } from './uploads'
import { precompress } from '../scripts/precompress.mjs'

// Exercises the server that buildServer returns in three suites, each owning its servers and
// closing them when it ends. The first writes a small build into a temporary folder, compresses
// it, and sends requests through Fastify's inject, so it needs no port. The other two start
// listening services, because they send real multipart bodies and follow the links found in the
// answers. Those services are reset before each test, and logging in comes after the reset. Upload
// tests also count the entries of the upload folder before and after a refusal, so a file left
// behind shows up.
describe('the built app', () => {
  // Made while the suite is being collected, so the path is already known to the hooks and to
  // every test below.
  const dist = mkdtempSync(join(tmpdir(), 'quorvia-dist-'))
  // 24 bytes repeated 400 times give 9600, enough for the build step to write compressed copies
  // that the encoding tests can compare with.
  const script = 'console.log("quorvia");\n'.repeat(400)
  const page = `<!doctype html><div id="app"></div>\n${'<link rel="modulepreload" href="/assets/x.js">\n'.repeat(40)}`
  let app: FastifyInstance
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static/images'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), page)
    writeFileSync(join(dist, 'assets/index-abc123.js'), script)
    writeFileSync(join(dist, 'assets/tiny-abc123.js'), 'export{}')
    // The last three bytes spell PNG in ASCII, which is the text the rows below look for. The
    // first is no valid UTF-8 on its own, but it does not disturb the other three.
    writeFileSync(join(dist, 'static/images/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    // Plain text is enough here: the type comes from the file's extension, and the differing
    // content shows which of the two files was sent.
    writeFileSync(join(dist, 'static/images/logo.png.webp'), 'RIFF-WEBP')
    writeFileSync(join(dist, 'static/images/plain.gif'), 'GIF89a')
    writeFileSync(join(dist, 'static/zcxy.html'), '<p>协议</p>')
    // Runs after the files are written and before any request, since the tests read the .br and
    // .gz copies back from this folder.
    precompress(dist)
    // Must come after index.html exists: buildServer looks for it once, and without it registers
    // neither the static files nor the /static/ route.
    app = await buildServer({ distDir: dist })
  })
  afterAll(async () => {
    // The server is closed before its folder is removed, so nothing is still reading from it.
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // An undefined cache column means the header is not checked. The screen route has no file and
  // falls through to index.html, while a missing path under /static, /api, /files or /__ must stay
  // a JSON 404; otherwise a broken picture or call would get a page with status 200.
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

  const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
  const DAY = 'public, max-age=86400'
  it.each([
    [
      'a picture with a WebP copy, to a browser that takes WebP',
      'images/logo.png',
      BROWSER_ACCEPT,
      'image/webp',
      'RIFF-WEBP',
      DAY,
    ],
    [
      'the same picture to one that does not',
      'images/logo.png',
      'image/png,image/*',
      'image/png',
      'PNG',
      DAY,
    ],
    ['the same picture with no Accept at all', 'images/logo.png', undefined, 'image/png', 'PNG', DAY],
    ['a picture without a copy', 'images/plain.gif', BROWSER_ACCEPT, 'image/gif', 'GIF89a', DAY],
    [
      'the WebP copy asked for by its own name',
      'images/logo.png.webp',
      BROWSER_ACCEPT,
      'image/webp',
      'RIFF-WEBP',
      DAY,
    ],
    [
      'a document beside the pictures, asked again each time',
      'zcxy.html',
      BROWSER_ACCEPT,
      'text/html',
      '协议',
      'no-cache',
    ],
  ])('/static/ sends %s', async (_case, path, accept, type, content, cache) => {
    // With accept undefined the header is left out altogether, which the server treats as a
    // browser that does not take WebP.
    const answer = await app.inject({ url: `/static/${path}`, headers: accept ? { accept } : {} })
    expect(answer.statusCode).toBe(200)
    // Only the start is compared, so a charset after the type is allowed.
    expect(answer.headers['content-type']).toMatch(new RegExp(`^${type}`))
    expect(answer.body).toContain(content)
    expect(answer.headers['cache-control']).toBe(cache)
    // a cache keeps the two forms of one picture apart
    if (/\.(png|gif)$/.test(path)) expect(String(answer.headers.vary)).toMatch(/\baccept\b/i)
  })

  it('/static/ answers a missing picture with the JSON 404 and sends nothing from outside the build', async () => {
    const missing = await app.inject({
      url: '/static/images/missing.png',
      headers: { accept: BROWSER_ACCEPT },
    })
    expect(missing.statusCode).toBe(404)
    expect(missing.json().msg).toBe('接口不存在')
    // Placed beside the build folder, not in it. From static/ it is two levels up, from
    // static/images/ three, which is why the addresses below differ in their number of steps.
    writeFileSync(`${dist}-outside.png`, 'OUTSIDE')
    try {
      // The last segment of the temporary path, split on both kinds of slash so that it also works
      // on Windows.
      const name = `${dist.split(/[\\/]/).pop()}-outside`
      // The dots and slashes are percent-encoded in different mixes, because plain ../ would be
      // resolved away before the server saw it.
      for (const url of [
        `/static/%2e%2e/%2e%2e/${name}.png`,
        `/static/images/..%2f..%2f..%2f${name}.png`,
        `/static/images/%2e%2e%2f%2e%2e%2f%2e%2e%2f${name}.png`,
      ]) {
        const answer = await app.inject({ url, headers: { accept: BROWSER_ACCEPT } })
        // Only the content is checked: the status may differ between the forms, but the outside
        // file's text must not appear in any of them.
        expect(answer.body, url).not.toContain('OUTSIDE')
      }
    } finally {
      // afterAll removes only the build folder, so this neighbour is removed here, even when an
      // expectation fails.
      rmSync(`${dist}-outside.png`, { force: true })
    }
  })

  // Any encoding other than br or gzip, undefined included, leaves the bytes as they are.
  const decode = (encoding: string | undefined, raw: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString()

  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing', 'identity', undefined],
  ])('sends the built files compressed at build time as %s when asked', async (_name, accept, encoding) => {
    // Covers a real file, the root page and a screen route, as the last one is sent by the
    // not-found handler and must be compressed and cached like the page itself.
    for (const [url, content, cache] of [
      ['/assets/index-abc123.js', script, 'public, max-age=31536000, immutable'],
      ['/', page, 'no-cache'],
      ['/pages/event/detail?id=7', page, 'no-cache'],
    ]) {
      const answer = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(answer.statusCode, url).toBe(200)
      expect(answer.headers['content-encoding'], url).toBe(encoding)
      expect(answer.headers['cache-control'], url).toBe(cache)
      if (encoding) expect(answer.headers.vary, url).toMatch(/accept-encoding/i)
      // Compares the whole decoded text, so a cut or doubly compressed answer fails.
      expect(decode(encoding, answer.rawPayload), url).toBe(content)
    }
    // The copies made at build time go out as they are.
    const file = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    // An uncompressed answer is compared with the original file, hence the empty suffix.
    const copy = encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : ''
    // Byte equality tells a copy from the build apart from one compressed on the fly, which would
    // decode to the same text.
    expect(file.rawPayload.equals(readFileSync(join(dist, `assets/index-abc123.js${copy}`)))).toBe(true)
    // A file too small for a copy is still readable in any encoding.
    const tiny = await app.inject({ url: '/assets/tiny-abc123.js', headers: { 'accept-encoding': accept } })
    // The eight bytes of this file get no .br copy, and they are also below the 1024-byte
    // threshold of on-the-fly compression. The next check decodes by whatever header came back, so
    // it holds either way.
    expect(existsSync(join(dist, 'assets/tiny-abc123.js.br'))).toBe(false)
    expect(decode(tiny.headers['content-encoding'] as string | undefined, tiny.rawPayload)).toBe('export{}')
  })

  it('keeps Accept-Encoding in Vary beside the test mode’s Origin', async () => {
    // A second server over the same build, because test mode is fixed when the server is built.
    const tested = await buildServer({ distDir: dist, testMode: true })
    try {
      const answer = await tested.inject({
        url: '/assets/index-abc123.js',
        headers: { 'accept-encoding': 'br', origin: 'http://localhost:5173' },
      })
      expect(answer.headers['content-encoding']).toBe('br')
      // Split and lowercased, so the order and case of the names do not matter and further names
      // are allowed. A hook that replaced Vary instead of adding to it would lose origin here.
      expect(
        String(answer.headers.vary)
          .split(/,\s*/)
          .map((v) => v.toLowerCase()),
      ).toEqual(expect.arrayContaining(['origin', 'accept-encoding']))
    } finally {
      await tested.close()
    }
  })

  it("compresses the service's larger answers on the fly", async () => {
    const url = '/api/blade-qrv/information/AppHomeList?current=1&size=100&regionId=100'
    const client = { authorization: basicHeader() }
    // Sends no Accept-Encoding, so this answer is the uncompressed measure for the other.
    const plain = await app.inject({ url, headers: client })
    const packed = await app.inject({ url, headers: { ...client, 'accept-encoding': 'br' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe('br')
    // Asks for less than half the size, so a br header on a barely reduced body would not pass.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode('br', packed.rawPayload))).toEqual(plain.json())
  })

  // No client header or bearer is sent, so the guarded calls may well be refusals; the policy is
  // set in onSend and has to be on those too. The last row has a policy of its own, to which the
  // hook adds.
  it.each([
    ['/', "frame-ancestors 'self'"],
    ['/assets/index-abc123.js', "frame-ancestors 'self'"],
    ['/api/blade-resource/img/page', "frame-ancestors 'self'"],
    ['/api/blade-system/user/info', "frame-ancestors 'self'"],
    ['/__nothing', "frame-ancestors 'self'"],
    ['/files/samples/banner1.svg', "default-src 'none'"],
  ])('%s may be framed by the app only', async (url, own) => {
    const policy = String((await app.inject({ url })).headers['content-security-policy'])
    expect(policy).toContain(own)
    // The directive must close the policy, standing alone or after "; ", as in "default-src
    // 'none'; frame-ancestors 'self'".
    expect(policy).toMatch(/(^|; )frame-ancestors 'self'$/)
  })

  it("lets the app's web view frame the stand-ins of the maker's sites from any origin", async () => {
    const policy = String((await app.inject({ url: '/__site/shop/' })).headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    // The global match collects every frame-ancestors directive, and there must be exactly one.
    // The onSend hook leaves a policy that already names frame-ancestors alone; adding 'self'
    // would give two.
    expect(policy.match(/frame-ancestors [^;]*/g)).toEqual(['frame-ancestors *'])
  })

  it('asks for a build when there is none', async () => {
    // The folder does not exist, so the server starts without static files and answers screen
    // routes with the hint.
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
  const BASE = 'https://files.quorvia.test'
  const UPLOAD = '/api/blade-resource/oss/endpoint/put-file-attach'
  let svc: TestService
  let token: string
  // The base is given with a trailing slash, which the server strips; otherwise links would read
  // "//files/" and the patterns below would not match.
  beforeAll(async () => (svc = await testService({ publicUrl: `${BASE}/` })))
  afterAll(() => svc.close())
  beforeEach(async () => {
    await svc.reset()
    token = (await svc.login('resident')).access_token
  })

  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  // The PNG signature followed by a running pattern: index 8 gives 56, index 37 gives 259 % 256 =
  // 3. It passes through every byte value, so a conversion to text on the way would change the
  // bytes.
  const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i < 8 ? PNG[i] : (i * 7) % 256))
  // Strings become plain fields and blobs become files under the given name. Parts are sent in the
  // order of the object's keys.
  const form = (fields: Record<string, string | Blob>, name?: string) => {
    const f = new FormData()
    for (const [k, v] of Object.entries(fields)) {
      if (typeof v === 'string') f.append(k, v)
      else f.append(k, v, name)
    }
    return f
  }
  /** The address of a stored file on the service (links carry the configured base). */
  const served = (link: string) => fetch(link.replace(BASE, svc.url))
  // Zero when the folder does not exist yet, so a refusal can be checked before anything was ever
  // stored.
  const kept = () => (existsSync(UPLOAD_DIR) ? readdirSync(UPLOAD_DIR).length : 0)

  it.each([
    '/api/blade-resource/oss/endpoint/put-file-attach',
    '/blade-resource/oss/endpoint/put-file-attach',
  ])('%s keeps the file and serves the same bytes at its link', async (path) => {
    // The forwarded host must have no effect: the domain and the link are expected on the
    // configured base.
    const answer = await svc.call(path, {
      body: form({ biz: 'avatar', file: new Blob([bytes], { type: 'image/png' }) }, '照片 1.png'),
      token,
      headers: { 'X-Forwarded-Host': 'evil.test', Authorization: basicHeader() },
    })
    expect(answer.body).toMatchObject({
      code: 200,
      success: true,
      data: { originalName: '照片 1.png', domain: BASE },
    })
    const { link, attachId } = answer.body.data
    // The name is percent-encoded in the link, so its space appears as %20.
    expect(link).toMatch(new RegExp(`^${BASE}/files/\\w+/${encodeURIComponent('照片 1.png')}$`))
    expect(attachId).toMatch(/^\d+$/)
    const file = await served(link)
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes)
    const [logged] = (await svc.call('/__test/requests')).body.filter(
      (r: { path: string }) => r.path === path,
    )
    // The request log keeps the names of the fields, not their values, and a summary of the file
    // in place of its content.
    expect(logged.body).toEqual({
      fields: ['biz'],
      file: { name: '照片 1.png', size: 3000, type: 'image/png' },
    })
  })

  const text = (t: string) => Uint8Array.from(new TextEncoder().encode(t))
  // Four length bytes come first, so "ftyp" stands at offset 4 and the brand at offset 8.
  const ftyp = (brand: string) => Uint8Array.from([0, 0, 0, 0x18, ...text(`ftyp${brand}`), 0, 0, 0, 0])
  // The columns are name, served type, disposition, content and claimed type. Pictures and video
  // are shown inline, documents are downloaded. The text file claims text/html and contains a
  // script, yet must come back as text/plain.
  it.each<[string, string, 'inline' | 'attachment', Uint8Array<ArrayBuffer>, string]>([
    ['photo.jpg', 'image/jpeg', 'inline', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['a.gif', 'image/gif', 'inline', text('GIF89a\x01\x00'), 'image/gif'],
    ['a.webp', 'image/webp', 'inline', text('RIFF\x00\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['clip.mp4', 'video/mp4', 'inline', ftyp('isom'), 'video/mp4'],
    ['form.pdf', 'application/pdf', 'attachment', text('%PDF-1.7\n'), 'application/pdf'],
    [
      '申请表.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'attachment',
      Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0]),
      'application/octet-stream',
    ],
    [
      'notes.txt',
      'text/plain; charset=utf-8',
      'attachment',
      text('收据 <script>alert(1)</script>'),
      'text/html',
    ],
    // The content decides, not the name or the type the client claims.
    ['photo.html', 'image/png', 'inline', Uint8Array.from(bytes), 'text/html'],
  ])('stores %s and serves it as %s, %s', async (name, type, shown, content, claimed) => {
    const answer = await svc.call(UPLOAD, {
      body: form({ file: new Blob([content], { type: claimed }) }, name),
      token,
    })
    expect(answer.body).toMatchObject({ code: 200, data: { originalName: name } })
    const file = await served(answer.body.data.link)
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toBe(type)
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
    // The plain filename replaces each character outside printable ASCII with an underscore, so
    // 申请表.docx becomes ___.docx; filename* carries the real name in percent-encoded UTF-8.
    expect(file.headers.get('content-disposition')).toBe(
      `${shown}; filename="${name.replace(/[^\x20-\x7e]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`,
    )
  })

  // Neither a harmless name nor a claimed type helps: fake.png holds markup, and binary.txt has
  // zero bytes that plain text would not.
  it.each<[string, Uint8Array<ArrayBuffer>, string]>([
    ['logo.svg', text('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/svg+xml'],
    ['page.html', text('<!doctype html><script>alert(1)</script>'), 'text/html'],
    ['fake.png', text('<html><script>alert(1)</script></html>'), 'image/png'],
    ['setup.exe', Uint8Array.from([0x4d, 0x5a, 0x90, 0, 3, 0]), 'application/octet-stream'],
    ['binary.txt', Uint8Array.from([0x68, 0x69, 0, 0, 0xff]), 'text/plain'],
  ])('refuses %s and keeps nothing', async (name, content, claimed) => {
    const before = kept()
    const answer = await svc.call(UPLOAD, {
      body: form({ file: new Blob([content], { type: claimed }) }, name),
      token,
    })
    expect(answer.body).toEqual({ code: 400, success: false, msg: '不支持的文件类型', data: null })
    expect(kept()).toBe(before)
  })

  // Bodies are functions, so each is built only when its case runs; the large one is a single byte
  // over UPLOAD_LIMIT.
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
    const before = kept()
    const answer = await svc.call(UPLOAD, { body: body(), token })
    expect(answer.body).toEqual({ code: 400, success: false, msg, data: null })
    expect(kept()).toBe(before)
  })

  // Forty characters reach just into the part's first header, ending at "form-data; n", so the
  // parser never sees a complete header block.
  it.each([
    ['without its closing boundary', (head: string) => `${head}PNG...`],
    ['cut inside the part headers', (head: string) => head.slice(0, 40)],
  ])('answers a multipart body cut short %s with 400 at once', async (_name, cut) => {
    const before = kept()
    const head =
      '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'
    // Written by hand because a FormData body always gets its closing boundary. If the service
    // waited for the rest, the five-second signal would fail the test instead of leaving it
    // hanging.
    const answer = await fetch(`${svc.url}${UPLOAD}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'multipart/form-data; boundary=XyZ',
        'Blade-Auth': `bearer ${token}`,
        Authorization: basicHeader(),
      },
      body: cut(head),
      signal: AbortSignal.timeout(5000),
    })
    expect(answer.status).toBe(400)
    expect(await answer.json()).toEqual({ code: 400, success: false, msg: '上传的文件不完整', data: null })
    expect(kept()).toBe(before)
  })

  // Direct means without the /api prefix; the guard has to apply to both forms of the path.
  it('checks the bearer on direct uploads too', async () => {
    const answer = await svc.call('/blade-resource/oss/endpoint/put-file-attach', {
      body: form({ file: new Blob(['x']) }, 'a.txt'),
    })
    expect(answer.status).toBe(401)
  })

  // A valid bearer goes along in both cases, so the refusal can only come from the client check,
  // which the guard makes first.
  it.each([
    ['no client header', undefined],
    ['another client', `Basic ${Buffer.from('other_app:secret').toString('base64')}`],
  ])('refuses a direct upload with %s, and stores nothing', async (_case, header) => {
    const before = kept()
    const answer = await svc.call('/blade-resource/oss/endpoint/put-file-attach', {
      body: form({ file: new Blob([bytes]) }, 'a.png'),
      token,
      ...(header ? { headers: { Authorization: header } } : { client: false }),
    })
    expect(answer.status).toBe(401)
    expect(answer.body).toMatchObject({ code: 401, msg: '客户端认证失败' })
    expect(kept()).toBe(before)
  })
})

describe('the address file, minutes and cashier links are built on', () => {
  // Listening on every address, as the service does when a phone on the network opens the app.
  let open: TestService
  let fixed: TestService
  const FIXED = 'https://files.quorvia.test'
  beforeAll(async () => {
    open = await testService({ publicUrl: '', host: '0.0.0.0' })
    fixed = await testService({ publicUrl: `${FIXED}/`, host: '0.0.0.0' })
  })
  afterAll(async () => {
    await open.close()
    await fixed.close()
  })
  beforeEach(async () => {
    await open.reset()
    await fixed.reset()
  })

  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

  /** An uploaded file's link, the minutes of an ended meeting and a cashier, as answered at `at`. */
  async function links(svc: TestService, at: string): Promise<string[]> {
    const token = (await svc.login('community')).access_token
    const file = new FormData()
    file.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const upload = await svc.call('/api/blade-resource/oss/endpoint/put-file-attach', {
      body: file,
      token,
      at,
    })
    const meetings = await svc.call('/api/blade-qrv/conference/page', {
      query: { confFlag: 6, current: 1, size: 10 },
      token,
      at,
    })
    // The cashier needs an order first: its orderNo and orderId go into the payment call, with the
    // same amount of 100.
    const order = (
      await svc.call('/api/blade-system/ua/user-recharge/recharge-score', {
        method: 'POST',
        query: { payMethod: 2, orderAmount: 100, rechargeType: 2 },
        token,
        at,
      })
    ).body.data
    const paid = await svc.call('/api/blade-shop-payment/ua/payment/pay', {
      body: { amount: 100, orderNo: order.orderNo, paymentMethod: 2, paymentType: 4, orderId: order.orderId },
      token,
      at,
    })
    // Not every meeting has minutes, so the first record with a textUrl is taken.
    return [
      upload.body.data.link,
      meetings.body.data.records.find((m: { textUrl: string }) => m.textUrl).textUrl,
      paid.body.data.wxOrderInfo,
    ]
  }

  it.each(['127.0.0.1', '127.0.0.2'])(
    'without a configured address they name %s, where the call came in, and are served there',
    async (at) => {
      const found = await links(open, at)
      for (const link of found) {
        // The slash after the port is part of the comparison, so a longer port that merely begins
        // with the same digits does not match.
        expect(link.startsWith(`http://${at}:${open.port}/`)).toBe(true)
        // Fetched without client header or bearer: whoever opens such a link has only the address.
        expect((await fetch(link)).status).toBe(200)
      }
    },
  )

  it('a configured address is kept, whatever address the call came in on', async () => {
    const found = await links(fixed, '127.0.0.2')
    // Only the origins are compared, and nothing is fetched, since the configured name does not
    // lead to this service.
    expect(found.map((link) => new URL(link).origin)).toEqual([FIXED, FIXED, FIXED])
  })

  // Both values fail the server's host pattern, one by its slash and question mark, the other by
  // its space.
  it.each(['evil.test/x?', 'a b'])('a Host of %j is not echoed into a link', async (host) => {
    const token = (await open.login('community')).access_token
    // http.get lets the Host header differ from the address it connects to, which this test
    // depends on.
    const body = await new Promise<string>((resolve, reject) => {
      const req = httpGet(
        {
          host: '127.0.0.1',
          port: open.port,
          path: '/api/blade-qrv/conference/page?confFlag=6&current=1&size=10',
          headers: { host, 'Blade-Auth': `bearer ${token}`, Authorization: basicHeader() },
        },
        (res) => {
          let text = ''
          res.on('data', (chunk) => (text += chunk))
          res.on('end', () => resolve(text))
        },
      )
      req.on('error', reject)
    })
    const { textUrl } = JSON.parse(body).data.records.find((m: { textUrl: string }) => m.textUrl)
    // A rejected Host falls back to localhost with the port the service is really listening on.
    expect(new URL(textUrl).origin).toBe(`http://localhost:${open.port}`)
  })
})
