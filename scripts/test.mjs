// The whole check: lint, type check, unit and screen tests, build, budgets, browser tests.
// Every step runs even when an earlier one failed; the last line is "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { budgetsOf, formatTable } from './budgets.mjs'

const root = resolve(import.meta.dirname, '..')
const reportDir = join(root, 'test-results')
const distDir = resolve(root, process.env.DIST_DIR || 'dist')
mkdirSync(reportDir, { recursive: true })

const tally = { passed: 0, failed: 0 }
const summary = []

function count(step, passed, failed, note = '') {
  tally.passed += passed
  tally.failed += failed
  summary.push(`${step}: passed ${passed}, failed ${failed}${note ? ` (${note})` : ''}`)
}

function banner(title) {
  console.log(`\n=== ${title} ===`)
}

/** Runs a command with its output shown as it goes; the exit code, or -1 when it could not start. */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.error) console.error(`could not run ${command}: ${result.error.message}`)
  return result.status ?? -1
}

const bin = (name) => join(root, 'node_modules', '.bin', name)

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name)
    }
  }
  return undefined
}

/** How many browser tests there are, for counting them as failed when they cannot run. */
function browserTestCount() {
  const listed = spawnSync(bin('playwright'), ['test', '--list', '--reporter=json'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  })
  try {
    const report = JSON.parse(listed.stdout)
    const walk = (suite) =>
      (suite.specs ?? []).reduce((n, spec) => n + (spec.tests?.length ?? 0), 0) +
      (suite.suites ?? []).reduce((n, s) => n + walk(s), 0)
    const n = (report.suites ?? []).reduce((sum, s) => sum + walk(s), 0)
    return n > 0 ? n : 1
  } catch {
    return 1
  }
}

// 1. Lint and type check: one case each.
banner('lint (eslint ., prettier --check ., knip, the import cycles of src and server)')
const eslint = run(bin('eslint'), ['.'])
const prettier = run(bin('prettier'), ['--check', '--log-level', 'warn', '.'])
const knip = run(bin('knip'), ['--no-progress'])
const cycles = run(process.execPath, [join(root, 'scripts', 'cycles.mjs')])
const lint = eslint === 0 && prettier === 0 && knip === 0 && cycles === 0 ? 0 : 1
count('lint', lint === 0 ? 1 : 0, lint === 0 ? 0 : 1)

banner(
  'type check (vue-tsc --noEmit: tsconfig.json for the app, tsconfig.server.json for the service, tsconfig.node.json for the rest)',
)
const types =
  run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']) ||
  run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.node.json']) ||
  run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.server.json'])
count('type check', types === 0 ? 1 : 0, types === 0 ? 0 : 1)

// 2. Vitest, counted from its JSON report.
banner('unit and screen tests (vitest run)')
const vitestReport = join(reportDir, 'vitest.json')
rmSync(vitestReport, { force: true })
const vitestCode = run(bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
])
{
  const report = readJson(vitestReport)
  if (!report) {
    count('vitest', 0, 1, `no report; exit code ${vitestCode}`)
  } else {
    // A test file that fails to load has no test results of its own: it counts as one failure.
    const brokenFiles = (report.testResults ?? []).filter(
      (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
    ).length
    let failed = (report.numFailedTests ?? 0) + brokenFiles
    if (vitestCode !== 0 && failed === 0) failed = 1
    const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
    const notes = [
      brokenFiles ? `${brokenFiles} file(s) failed to run` : '',
      skipped ? `${skipped} skipped` : '',
    ]
    count('vitest', report.numPassedTests ?? 0, failed, notes.filter(Boolean).join(', '))
  }
}

// 3. The build.
banner(`build (vite build${process.env.DIST_DIR ? ` --outDir ${distDir}` : ''})`)
const buildArgs = ['build', ...(process.env.DIST_DIR ? ['--outDir', distDir, '--emptyOutDir'] : [])]
const built = run(bin('vite'), buildArgs) === 0
if (!built) summary.push('build: failed')

// 4. Budgets, one case per check.
banner('budgets')
if (!built) {
  console.log('no build: the budgets count as failed')
  count('budgets', 0, 1, 'no build')
} else {
  try {
    const checks = budgetsOf(distDir)
    console.log(formatTable(checks))
    const failed = checks.filter((c) => !c.ok).length
    count('budgets', checks.length - failed, failed)
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    count('budgets', 0, 1, 'could not be computed')
  }
}

// 5. Browser tests, counted from Playwright's JSON report.
banner('browser tests (playwright test, tests/e2e/*.e2e.ts)')
const chromium = chromiumPath()
if (!built || !chromium) {
  if (!chromium) console.log('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  if (!built) console.log('no build: the browser tests count as failed')
  count('browser tests', 0, browserTestCount(), !chromium ? 'Chromium not found' : 'no build')
} else {
  const e2eReport = join(reportDir, 'e2e.json')
  rmSync(e2eReport, { force: true })
  const code = run(bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
    CHROMIUM_PATH: chromium,
    DIST_DIR: distDir,
  })
  const report = readJson(e2eReport)
  if (!report) {
    count('browser tests', 0, 1, `no report; exit code ${code}`)
  } else {
    const stats = report.stats ?? {}
    const passed = (stats.expected ?? 0) + (stats.flaky ?? 0)
    let failed = stats.unexpected ?? 0
    // Errors outside any test (the service did not start, a file did not load) leave no failed test behind.
    const outside = (report.errors ?? []).length
    if (outside && failed === 0) failed = outside
    if (code !== 0 && failed === 0) failed = 1
    count('browser tests', passed, failed, stats.skipped ? `${stats.skipped} skipped` : '')
  }
}

banner('summary')
for (const line of summary) console.log(line)
console.log(`${tally.passed} passed, ${tally.failed} failed`)
process.exitCode = tally.failed > 0 || !built ? 1 : 0
