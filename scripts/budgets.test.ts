/*
 * Checks the limits on a build's chunk sizes against a hand-written manifest and a table of file
 * sizes, so no real build is needed. `build` and `SIZES` give the baseline; a test alters a copy
 * of one or both, passes them through `run` and looks up a single check by its name. The manifest
 * links chunks by key through `imports`, while sizes are looked up by each chunk's `file`, so a
 * chunk added for a size check needs an entry under its `file`. The login tests call
 * `computeBudgets` directly, because they also pass the names that mark login screens.
 */
import { describe, expect, it } from 'vitest'
import { computeBudgets, startSet, type Manifest } from './budgets.mjs'

/**
 * Sizes are in bytes, which is what lets the limit tests step over a limit by exactly 1.
 */
const KB = 1024

// A small build: the entry pulls a vendor chunk (which pulls a shared helper), the start page
// pulls the helper too, and the screens and the chart library load only on demand.
function build(): Manifest {
  // Built anew on each call, so a test can add chunks or delete `isEntry` without changing what
  // the next test gets.
  return {
    'index.html': {
      file: 'assets/index.js',
      isEntry: true,
      imports: ['_vendor.js'],
      dynamicImports: [
        'src/pages/startup/startup.vue',
        'src/pages/home/home.vue',
        'src/pages/event/trend.vue',
      ],
      css: ['assets/index.css'],
    },
    '_vendor.js': {
      file: 'assets/vendor.js',
      name: 'vendor',
      imports: ['_shared.js'],
      css: ['assets/vant.css'],
    },
    '_shared.js': { file: 'assets/shared.js', name: 'shared' },
    'src/pages/startup/startup.vue': {
      file: 'assets/startup.js',
      src: 'src/pages/startup/startup.vue',
      isDynamicEntry: true,
      imports: ['index.html', '_shared.js'],
      css: ['assets/startup.css'],
    },
    'src/pages/home/home.vue': {
      file: 'assets/home.js',
      src: 'src/pages/home/home.vue',
      isDynamicEntry: true,
      imports: ['index.html'],
      css: ['assets/home.css'],
    },
    'src/pages/event/trend.vue': {
      file: 'assets/trend.js',
      src: 'src/pages/event/trend.vue',
      isDynamicEntry: true,
      imports: ['index.html', '_echarts.js'],
    },
    '_echarts.js': { file: 'assets/echarts.js', name: 'echarts' },
  }
}

/**
 * Keyed by output file, not by manifest key. Shared between tests, so an override goes into a
 * spread copy.
 */
const SIZES: Record<string, number> = {
  'assets/index.js': 40 * KB,
  'assets/vendor.js': 60 * KB,
  'assets/shared.js': 5 * KB,
  'assets/startup.js': 3 * KB,
  'assets/home.js': 20 * KB,
  'assets/trend.js': 8 * KB,
  'assets/echarts.js': 150 * KB,
  'assets/index.css': 4 * KB,
  'assets/vant.css': 10 * KB,
  'assets/startup.css': 1 * KB,
  'assets/home.css': 2 * KB,
}

function run(manifest = build(), sizes: Record<string, number | undefined> = SIZES) {
  // A file missing from `sizes` is looked up as undefined, not 0; the test of a file the build
  // lacks relies on that.
  const checks = computeBudgets(manifest, (f) => sizes[f])
  const byName = (name: string) => {
    const c = checks.find((x) => x.name === name)
    // A misspelt or renamed check stops here with the names that do exist, instead of failing
    // later on a property of undefined.
    if (!c) throw new Error(`no check "${name}" in ${checks.map((x) => x.name).join(', ')}`)
    return c
  }
  return { checks, byName }
}

describe('the start set', () => {
  it('holds the entry, the start page and their static imports, not the lazy screens', () => {
    // Both sides are sorted because only membership matters here, not the order in which the walk
    // meets the chunks.
    expect([...startSet(build())].sort()).toEqual(
      ['_shared.js', '_vendor.js', 'index.html', 'src/pages/startup/startup.vue'].sort(),
    )
  })

  it('counts a chunk shared by the entry and the start page once, and only the start CSS', () => {
    const { byName } = run()
    // The entry reaches `_shared.js` through the vendor chunk and the start page imports it
    // directly. Counted once the total is 108 KB; counted twice it would be 113 KB.
    expect(byName('JavaScript before the start screen')).toMatchObject({
      size: (40 + 60 + 5 + 3) * KB,
      ok: true,
    })
    // 15 KB: the styles of the entry, the vendor chunk and the start page. The 2 KB of home.css
    // stay out because that screen loads on demand.
    expect(byName('CSS at start')).toMatchObject({ size: (4 + 10 + 1) * KB, ok: true })
  })

  it('leaves out another page of the build, which the app does not load', () => {
    const manifest = build()
    // This page carries `isEntry` too, so that flag alone can't pick the app's entry. Its import
    // is tested as well, since the walk must not start from it.
    manifest['static/h5/index.html'] = { file: 'assets/camera.js', isEntry: true, imports: ['_player.js'] }
    manifest['_player.js'] = { file: 'assets/player.js', name: 'player' }
    expect([...startSet(manifest)]).not.toContain('static/h5/index.html')
    expect([...startSet(manifest)]).not.toContain('_player.js')
  })
})

describe('breaches', () => {
  // The first two limits cover sums, so the tested file gets what the others leave. For JavaScript
  // the others take 40 + 5 + 3 = 48 KB of 150, leaving 102 KB for vendor.js; for CSS they take 4 +
  // 1 = 5 KB of 30, leaving 25 KB. The screen and the library are measured on their own file, so
  // their sizes are the limits themselves, 50 KB and 200 KB.
  it.each([
    ['JavaScript before the start screen', 'assets/vendor.js', 150 * KB - 48 * KB + 1],
    ['CSS at start', 'assets/vant.css', 30 * KB - 5 * KB + 1],
    ['screen src/pages/home/home.vue', 'assets/home.js', 50 * KB + 1],
    ['library echarts', 'assets/echarts.js', 200 * KB + 1],
  ])('%s fails one byte over its limit and passes at it', (name, file, size) => {
    expect(run(build(), { ...SIZES, [file]: size }).byName(name).ok).toBe(false)
    // One byte less lands exactly on the limit, which must still pass: the limit is inclusive.
    expect(run(build(), { ...SIZES, [file]: size - 1 }).byName(name).ok).toBe(true)
  })

  it('checks every screen chunk, each on its own', () => {
    // 51 KB is over the 50 KB screen limit, while the other two screens stay at 3 KB and 20 KB.
    const { checks } = run(build(), { ...SIZES, 'assets/trend.js': 51 * KB })
    const screens = checks.filter((c) => c.name.startsWith('screen '))
    // Compares the whole list in order, so a screen that is missing, added or moved fails the test
    // too.
    expect(screens.map((c) => [c.name, c.ok])).toEqual([
      ['screen src/pages/startup/startup.vue', true],
      ['screen src/pages/home/home.vue', true],
      ['screen src/pages/event/trend.vue', false],
    ])
  })

  it('checks a screen that the bundler merged into a shared chunk without a source of its own', () => {
    const manifest = build()
    // With no `src` to name it by, the check takes the chunk's `name` and reads "screen chunk
    // login" instead of "screen" and a path.
    manifest['_login.js'] = {
      file: 'assets/login.js',
      name: 'login',
      isDynamicEntry: true,
      imports: ['index.html'],
    }
    manifest['index.html'].dynamicImports!.push('_login.js')
    const login = run(manifest, { ...SIZES, 'assets/login.js': 51 * KB }).byName('screen chunk login')
    expect(login).toMatchObject({ size: 51 * KB, ok: false })
  })

  it('fails a heavy library that the start set loads, however small', () => {
    const manifest = build()
    // The entry imports the vendor chunk, so this one link brings echarts into the start set.
    manifest['_vendor.js'].imports = ['_shared.js', '_echarts.js']
    // 10 KB is far below the library's 200 KB limit, and the start total is only 118 KB, so size
    // can't be what fails the check.
    const lib = run(manifest, { ...SIZES, 'assets/echarts.js': 10 * KB }).byName('library echarts')
    expect(lib).toMatchObject({ ok: false, note: 'loaded at start' })
  })

  it('counts a file the build lacks as a breach, not as zero', () => {
    // The other start files add up to 103 KB, under the 150 KB limit, so counting the absent file
    // as zero would let the check pass.
    const check = run(build(), { ...SIZES, 'assets/shared.js': undefined }).byName(
      'JavaScript before the start screen',
    )
    expect(check.ok).toBe(false)
    expect(check.note).toContain('assets/shared.js')
  })

  it('fails when the manifest has no entry chunk', () => {
    const manifest = build()
    // The chunk stays in the manifest and only its flag goes. A total without the entry's code
    // would look small, so the check has to fail for the lack of an entry, not for its size.
    delete manifest['index.html'].isEntry
    expect(run(manifest).byName('JavaScript before the start screen').ok).toBe(false)
  })
})

describe('the login screens', () => {
  // The build above with the login screens: one with a chunk of its own, one merged with shared code (no
  // source of its own), and a password digest whose helpers sit in a chunk of their own or in the map's.
  function withLogin(helpers: '_commonjs.js' | '_leaflet.js'): Manifest {
    // Both helper chunks are added whatever `helpers` is; only the import of `_digest.js` differs,
    // so a chunk that is merely present must not count against a screen.
    const manifest = build()
    Object.assign(manifest, {
      'src/pages/login/login-phone.vue': {
        file: 'assets/login-phone.js',
        src: 'src/pages/login/login-phone.vue',
        isDynamicEntry: true,
        imports: ['index.html', '_digest.js'],
      },
      '_login.js': { file: 'assets/login.js', name: 'login', isDynamicEntry: true, imports: ['index.html'] },
      '_digest.js': { file: 'assets/digest.js', name: 'digest', imports: [helpers] },
      '_commonjs.js': { file: 'assets/commonjs.js', name: 'commonjs' },
      '_leaflet.js': { file: 'assets/leaflet.js', name: 'leaflet' },
    })
    return manifest
  }
  const sizes: Record<string, number> = {
    ...SIZES,
    'assets/login-phone.js': 2 * KB,
    'assets/login.js': 3 * KB,
    'assets/digest.js': 4 * KB,
    'assets/commonjs.js': 1 * KB,
    'assets/leaflet.js': 40 * KB,
  }
  // `names` tells which screens are login screens. The filter keeps the order of the checks, and
  // the tests below expect the phone screen before the merged one.
  const login = (manifest: Manifest, names: string[] = ['login', 'login-phone']) =>
    computeBudgets(manifest, (f) => sizes[f], names).filter((c) => c.name.startsWith('login screen'))

  it('counts the app’s code and the screen’s own, and passes without a library', () => {
    // Both start from the entry's 105 KB. The phone screen adds itself, the digest and its helper,
    // 2 + 4 + 1, for 112 KB; the merged one adds 3 for 108 KB. The start page's own 3 KB are in
    // neither.
    expect(login(withLogin('_commonjs.js'))).toMatchObject([
      {
        name: 'login screen src/pages/login/login-phone.vue',
        size: (40 + 60 + 5 + 2 + 4 + 1) * KB,
        ok: true,
      },
      { name: 'login screen login', size: (40 + 60 + 5 + 3) * KB, ok: true },
    ])
  })

  it('fails a login screen that loads a library through what it imports, naming it', () => {
    const [phone, merged] = login(withLogin('_leaflet.js'))
    // The screen reaches leaflet in two steps, through the digest. The note matters as much as
    // `ok`: with leaflet's 40 KB the total is 151 KB, so a failure alone would not show that the
    // library caused it.
    expect(phone).toMatchObject({ ok: false, note: 'loads leaflet' })
    expect(merged.ok).toBe(true)
  })

  it('takes a merged chunk for a login screen only when it is named as one', () => {
    // The merged chunk is still in the build, but its name is not in the list, so no login check
    // may appear for it.
    expect(login(withLogin('_commonjs.js'), ['login-phone']).map((c) => c.name)).toEqual([
      'login screen src/pages/login/login-phone.vue',
    ])
  })

  it('fails a login screen whose code before it shows is over the start’s limit', () => {
    // Only login.js is given another size: 105 KB for the entry and its imports plus 48 KB makes
    // 153 KB, over the 150 KB allowed at start.
    const big = computeBudgets(
      withLogin('_commonjs.js'),
      (f) => (f === 'assets/login.js' ? 48 * KB : sizes[f]),
      ['login'],
    ).find((c) => c.name === 'login screen login')
    expect(big).toMatchObject({ size: (40 + 60 + 5 + 48) * KB, ok: false })
  })
})
