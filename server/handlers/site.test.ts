// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit'

let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())

describe('the stand-in sites', () => {
  it.each([
    ['shop', 'Quorvia 商城'],
    ['store', '商家管理'],
    ['point', '团点管理'],
    ['master', '师傅接单'],
  ])('%s is a page with its name, a back button and only its own script file', async (site, name) => {
    // Both spellings must give the same page, as the route is registered once and relies on the
    // router ignoring the trailing slash.
    for (const path of [`/__site/${site}/`, `/__site/${site}`]) {
      const page = await svc.call(path)
      expect(page.status).toBe(200)
      expect(page.headers.get('content-type')).toContain('text/html')
      expect(page.headers.get('content-security-policy')).toContain("script-src 'self'")
      expect(page.text).toContain(`<title>${name}</title>`)
      expect(page.text).toContain('id="back"')
      expect(page.text).toMatch(/<script src="\/__site\/assets\/site\.js" defer><\/script>/)
      // The lookahead finds a script tag that has no src. The policy checked above lets scripts
      // load from the own origin only, so a browser would not run an inline one.
      expect(page.text).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
    }
  })

  it('serves the page script, which posts the back action to its parent', async () => {
    const script = await svc.call('/__site/assets/site.js')
    expect(script.status).toBe(200)
    expect(script.headers.get('content-type')).toContain('javascript')
    // Checks the text of the script without running it; the app that hosts the page depends on
    // this message shape.
    expect(script.text).toContain("postMessage({ data: [{ action: 'back' }] }")
  })

  // The prototype name is refused because titles are looked up with Object.hasOwn; a plain index
  // lookup would find the inherited constructor. The last case does exist in the site folder, as
  // the page template, but is not on the asset list.
  it.each([
    ['an unknown site', '/__site/admin/'],
    ['a name from the object prototype', '/__site/constructor/'],
    ['a file outside the site folder', '/__site/assets/..%2Fhandlers%2Fsite.ts'],
    ['a file of another kind', '/__site/assets/index.html'],
  ])('refuses %s', async (_name, path) => {
    expect((await svc.call(path)).status).toBe(404)
  })
})
