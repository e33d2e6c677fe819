/*
 * Pins down how a raw query value is sorted into a site, a plain page or nothing, and whether a
 * plain page may run scripts. Each row goes through hostingOf with a fixed layout: one where the
 * sites have origins of their own, one where they share the app's origin and differ from it only
 * by path. The second layout is what shows that the site check has to come before the origin
 * comparison.
 */
import { describe, expect, it } from 'vitest'
import { hostingOf, type Hosting } from './hosting'

/**
 * Encodes once, matching the single decode in hostingOf, so the expected url in a row is the plain
 * address.
 */
const E = encodeURIComponent

// Two layouts: a deployment with the sites on origins of their own, and the local service, which keeps
// them on the app's own origin below /__site/.
const DEPLOYED = {
  appOrigin: 'https://app.quorvia.example',
  sites: [
    'https://shop.quorvia.example',
    'https://store.quorvia.example',
    'https://point.quorvia.example/h5',
    'https://master.quorvia.example',
  ],
}
/**
 * Every site here has the app's own origin, so only the path separates a site from an upload. If
 * origins were compared first, the sites would come out as pages without scripts.
 */
const LOCAL = {
  appOrigin: 'http://127.0.0.1:8080',
  sites: ['shop', 'store', 'point', 'master'].map((s) => `http://127.0.0.1:8080/__site/${s}`),
}

const site = (url: string): Hosting => ({ kind: 'site', url })
/**
 * The url is the decoded text as written, while the host comes from the parsed address: lower
 * case, with a port that is not the scheme's default, and without any user name before the @.
 */
const page = (url: string, host: string, scripts: boolean): Hosting => ({ kind: 'page', url, host, scripts })
const none: Hosting = { kind: 'none' }

describe('the web view hosts', () => {
  // The key must survive with one layer of encoding still on it: "%252B" comes back as "%252B",
  // and a second decode would turn it into "%2B" and hand the site a different key.
  const shopLink = 'https://shop.quorvia.example/#/?withinKey=a%252Bb%253D&fromPlat=app'
  it.each([
    ['a site link, decoded once (its key stays encoded twice)', E(shopLink), site(shopLink)],
    [
      'each of the four sites',
      E('https://master.quorvia.example/#/?fromPlat=app'),
      site('https://master.quorvia.example/#/?fromPlat=app'),
    ],
    [
      'a site page below its base path',
      E('https://point.quorvia.example/h5/#/pages/revenue/cash'),
      site('https://point.quorvia.example/h5/#/pages/revenue/cash'),
    ],
    [
      'another path of a site origin whose base has a path',
      E('https://point.quorvia.example/files/x.html'),
      page('https://point.quorvia.example/files/x.html', 'point.quorvia.example', true),
    ],
    [
      'a banner link elsewhere',
      E('https://news.example.org/a?b=1'),
      page('https://news.example.org/a?b=1', 'news.example.org', true),
    ],
    [
      'a plain http address, port and all',
      E('http://news.example.org:8081/a'),
      page('http://news.example.org:8081/a', 'news.example.org:8081', true),
    ],
    [
      'a site host under another scheme',
      E('http://shop.quorvia.example/#/'),
      page('http://shop.quorvia.example/#/', 'shop.quorvia.example', true),
    ],
    [
      'a name that only looks like a site',
      E('https://shop.quorvia.example.evil.example/'),
      page('https://shop.quorvia.example.evil.example/', 'shop.quorvia.example.evil.example', true),
    ],
    [
      'a site name as user name',
      E('https://shop.quorvia.example@evil.example/'),
      page('https://shop.quorvia.example@evil.example/', 'evil.example', true),
    ],
    [
      'a scheme in capitals',
      E('HTTPS://News.Example.org/'),
      page('HTTPS://News.Example.org/', 'news.example.org', true),
    ],
    [
      'an uploaded page of the app origin, without scripts',
      E('https://app.quorvia.example/files/1/x.html'),
      page('https://app.quorvia.example/files/1/x.html', 'app.quorvia.example', false),
    ],
    [
      'the app itself, without scripts',
      E('https://app.quorvia.example/#/pages/home/home'),
      page('https://app.quorvia.example/#/pages/home/home', 'app.quorvia.example', false),
    ],
  ])('%s', (_name, raw, hosting) => {
    // The layout supplies both sites and appOrigin, so neither default is evaluated and the result
    // does not depend on the configuration of the machine running the tests.
    expect(hostingOf(raw, DEPLOYED)).toEqual(hosting)
  })

  it.each([
    ['a script address', E('javascript:alert(document.cookie)')],
    ['a script address in capitals with spaces', E('  JavaScript:alert(1)')],
    ['a VBScript address', E('vbscript:msgbox(1)')],
    ['a data address', E('data:text/html,<script>alert(1)</script>')],
    ['a blob address', E('blob:https://app.quorvia.example/1')],
    ['a file address', E('file:///etc/passwd')],
    ['a protocol-relative address', E('//evil.example/')],
    ['a relative path', E('/files/1/x.html')],
    ['an address without a host', E('https://')],
    ['the address not encoded, with a script scheme', 'javascript:alert(1)'],
    ['broken encoding', '%E0%A4%A'],
    ['nothing', undefined],
  ])('nothing for %s', (_name, raw) => {
    expect(hostingOf(raw, DEPLOYED)).toEqual(none)
  })
})

describe('with the local sites on the app origin', () => {
  it.each([
    [
      'a site below its base',
      E('http://127.0.0.1:8080/__site/shop/#/?withinKey=x'),
      site('http://127.0.0.1:8080/__site/shop/#/?withinKey=x'),
    ],
    [
      'a site base without its slash',
      E('http://127.0.0.1:8080/__site/store'),
      site('http://127.0.0.1:8080/__site/store'),
    ],
    [
      'a path that only begins like a site',
      E('http://127.0.0.1:8080/__site/shopping/'),
      page('http://127.0.0.1:8080/__site/shopping/', '127.0.0.1:8080', false),
    ],
    [
      'dot segments out of a site',
      E('http://127.0.0.1:8080/__site/shop/../../files/1/x.html'),
      page('http://127.0.0.1:8080/__site/shop/../../files/1/x.html', '127.0.0.1:8080', false),
    ],
    [
      'an upload of the app origin',
      E('http://127.0.0.1:8080/files/1/x.html'),
      page('http://127.0.0.1:8080/files/1/x.html', '127.0.0.1:8080', false),
    ],
    [
      'the same service under another name',
      E('http://localhost:8080/__site/shop/'),
      page('http://localhost:8080/__site/shop/', 'localhost:8080', true),
    ],
  ])('%s', (_name, raw, hosting) => {
    expect(hostingOf(raw, LOCAL)).toEqual(hosting)
  })
})
