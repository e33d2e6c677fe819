/*
 * Covers information in two parts. The first hands one notice, recognised by TITLE, from the
 * publishing form to the review queue and on to a reader; switchTo changes the account between the
 * stages while the service keeps the notice. The second gives the same script-bearing HTML to the
 * article screen and to the editor, and leftovers reports what stayed in the markup and what ran.
 * Steps are bound to a route through screen, which matches only a page that is on show.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInStorage } from './fixtures'

// Information from its publication to its reader: a community worker publishes a notice with a picture in
// its text and an attachment, a reviewer of the office approves it, and a resident finds it and reads it.

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mMIaPuFFTEMLQkAKOt0AU4mncgAAAAASUVORK5CYII='
const TITLE = '关于社区活动室开放时间调整的公告'
const TEXT = '自7月1日起，社区活动室开放时间调整为每天8:00至20:00。'

const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

/** Android asks for the camera and the album when the form opens; iOS does not. */
async function allowPermissions(page: Page) {
  const allow = page.getByRole('button', { name: '仅在使用该应用时允许' })
  // Answers up to two prompts, one after the other. A wait that times out becomes false instead of
  // a failure, so none or one is fine too, and where no prompt comes the cost is a single wait of
  // 3,000 ms.
  for (let i = 0; i < 2; i++) {
    const shown = await allow
      .waitFor({ state: 'visible', timeout: 3000 })
      .then(() => true)
      .catch(() => false)
    if (!shown) return
    await allow.click()
  }
}

/** Signs another fixture user in on the same phone and opens a screen. */
async function switchTo(page: Page, who: Parameters<typeof signedInStorage>[1], route: string) {
  const storage = { agree: 1, ...(await signedInStorage(page, who)) }
  // Clearing first keeps entries of the previous user from mixing with the new one's. Each value
  // is stored as JSON text.
  await page.evaluate((items) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  await page.goto(`/#/${route}`)
  // Going to an address that differs only after the # does not load the document again, so the
  // running app would keep the old user. The reload starts it from the new storage.
  await page.reload()
}

test('a notice is published, approved, found by search and read', async ({ page, shot, service }) => {
  await openApp(page, 'pages/workPublish/workPublish', await signedInStorage(page, 'community'))
  const form = screen(page, 'pages/workPublish/workPublish')
  await allowPermissions(page)

  // the column: 民政事务 → 社会组织公告, which the app adds to the service's groups
  await form.getByLabel('发布栏目').click()
  await page.locator('.van-cascader__option', { hasText: '民政事务' }).click()
  await page.locator('.van-cascader__option', { hasText: '社会组织公告' }).click()
  // The field shows just the last level picked, not the path that led to it.
  await expect(form.getByLabel('发布栏目')).toHaveValue('社会组织公告')
  await form.getByLabel('标题').fill(TITLE)

  const editor = form.getByRole('textbox', { name: '正文' })
  await editor.click()
  await page.keyboard.type(TEXT)
  // A wait for an event is met once, so the picture and the attachment below each get their own,
  // set up before the click that opens the chooser.
  const pictures = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '插入图片' }).click()
  await page.getByRole('button', { name: '本地选取' }).click()
  await (
    await pictures
  ).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') })
  await expect(editor.locator('img')).toHaveCount(1)

  const documents = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加附件' }).click()
  await (
    await documents
  ).setFiles({
    name: '开放时间表.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\nschedule'),
  })
  // The attachment must have reached done before publishing, because the request is expected to
  // carry its address.
  await expect(form.locator('.q-files__item[data-state="done"]')).toHaveCount(1)
  await shot('information-publish-form')

  await form.getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.getByText('发布成功，等待审核', { exact: true })).toBeVisible()
  await expect(form.getByLabel('标题')).toHaveValue('')
  const [sent] = await service.requests('/api/blade-qrv/information/allAdd')
  const body = sent.body as Record<string, string>
  expect(body).toMatchObject({
    title: TITLE,
    label: '15',
    dictCode: 'info_label',
    type: '2',
    regionId: '100',
  })
  expect(body.content).toContain(TEXT)
  // The text has to refer to the picture by an http address that ends in its file name, not hold
  // the picture's data.
  expect(body.content).toMatch(/<img src="http[^"]+room\.png"/)
  // The attachment's address is held to its scheme and its .pdf ending; the name the file was
  // chosen under is not required.
  expect(body.fileUrl).toMatch(/^http.+\.pdf$/)

  // the reviewer: a work user of the same community office
  await switchTo(page, 'grid', 'pages/examine/news')
  const queue = screen(page, 'pages/examine/news')
  await expect(queue.getByText(TITLE)).toBeVisible()
  await expect(queue.getByText('社会组织公告').first()).toBeVisible()
  await shot('information-review-queue')
  await queue.getByText(TITLE).click()
  const detail = screen(page, 'pages/examine/detail')
  await expect(detail.getByRole('heading', { name: TITLE })).toBeVisible()
  await expect(detail.getByText('Linden社区 - 王社')).toBeVisible()
  await expect(detail.locator('.q-rich img')).toHaveCount(1)
  await shot('information-review-detail')
  await detail.getByRole('button', { name: '审核通过' }).click()
  // The button just pressed carries the same words, so both may match; last() keeps the strict
  // locator to one element.
  await expect(page.getByText('审核通过', { exact: true }).last()).toBeVisible()
  await expect(screen(page, 'pages/examine/news').getByText(TITLE)).toHaveCount(0)

  // the resident searches and reads it
  await switchTo(page, 'resident', 'pages/home/search')
  const search = screen(page, 'pages/home/search')
  // The word is only a part of TITLE, so the search has to match inside a title.
  await search.getByLabel('搜索内容').fill('活动室')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(search.getByText(TITLE)).toBeVisible()
  await expect(search.getByRole('button', { name: '活动室', exact: true })).toBeVisible()
  await shot('information-search')
  await search.getByText(TITLE).click()
  const article = screen(page, 'pages/news/detail')
  await expect(article.getByRole('heading', { name: TITLE })).toBeVisible()
  await expect(article.getByText(TEXT)).toBeVisible()
  // complete turns true once the browser has finished loading the picture, so the screenshot does
  // not catch it halfway.
  await expect(article.locator('.q-rich img')).toHaveJSProperty('complete', true)
  await shot('information-read')
})

// Service and user HTML reaches the screens only cleaned; the page's own policy would stop inline handlers
// anyway, so the test looks at what is left in the page as well as at what ran.
const PAYLOADS = [
  '<p>正文</p>',
  '<img src=x onerror="window.__hits.push(\'img\')">',
  '<a href="javascript:window.__hits.push(\'link\')">链接</a>',
  '<svg onload="window.__hits.push(\'svg\')"><circle r="4"></circle></svg>',
  '<iframe src="javascript:parent.__hits.push(\'iframe\')"></iframe>',
  '<iframe srcdoc="<script>parent.__hits.push(\'srcdoc\')</script>"></iframe>',
  '<video src="javascript:alert(1)"></video>',
].join('')

async function leftovers(page: Page, route: string, box: string) {
  const target = screen(page, route).locator(box)
  // Proves that the content was drawn at all; an empty box would also yield no findings.
  await expect(target.getByText('正文')).toBeVisible()
  // Image errors and frames come in asynchronously, and something that should not happen offers no
  // event to wait for, hence a fixed pause.
  await page.waitForTimeout(300)
  // The link's address would run only when followed, so it takes a click. Its text must therefore
  // have survived in the page.
  await target.getByText('链接').click()
  return page.evaluate(
    ([route, box]) => {
      // This function runs in the browser and cannot see the test's variables, so route and box
      // are passed in as an argument.
      const root = document.querySelector(`.q-page[data-route="${route}"] ${box}`)!
      const found: string[] = []
      for (const el of root.querySelectorAll('*')) {
        if (/^(iframe|script|object|embed)$/i.test(el.localName)) found.push(el.localName)
        for (const name of el.getAttributeNames()) {
          const value = el.getAttribute(name) ?? ''
          // Reports handlers by the on prefix and script addresses by the start of the value,
          // leading blanks included. Left as given, the payload's picture would be listed as
          // img[onerror] and its link as a[href].
          if (name.startsWith('on') || /^\s*javascript:/i.test(value)) found.push(`${el.localName}[${name}]`)
        }
      }
      return { found, hits: (window as unknown as { __hits: string[] }).__hits }
    },
    [route, box] as const,
  )
}

test('payloads in information and in the editor run nothing', async ({ page, service }) => {
  // An init script runs in each new document before the page's own scripts, so the list exists
  // before a payload could write to it and is empty again after a reload.
  await page.addInitScript(() => ((window as unknown as { __hits: string[] }).__hits = []))
  await service.seed('qrv/information', [{ id: '140101', content: PAYLOADS }])
  await openApp(page, 'pages/news/detail?id=140101')
  expect(await leftovers(page, 'pages/news/detail', '.q-rich')).toEqual({ found: [], hits: [] })

  // Encoding keeps the quotes, spaces and equals signs of the HTML inside the single data
  // parameter.
  await page.goto(`/#/pages/rich/index?data=${encodeURIComponent(PAYLOADS)}`)
  // Only the part after the # has changed, so the reload is needed for the app to start on this
  // address.
  await page.reload()
  expect(await leftovers(page, 'pages/rich/index', '.q-editor__area')).toEqual({ found: [], hits: [] })
})
