// Runs the local service: `tsx server/index.ts [--test]`.
import { buildServer } from './app'

const testMode = process.env.TEST_MODE === '1' || process.argv.includes('--test')
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'

const app = await buildServer({
  testMode,
  logger: process.env.LOG === '1',
  distDir: process.env.DIST_DIR || undefined,
})
await app.listen({ port, host })
const address = app.server.address()
/**
 * With PORT=0 the system picks a free port, so the printed number comes from the listening socket;
 * `port` only stands in when the address is not an object.
 */
const bound = typeof address === 'object' && address ? address.port : port
console.log(`Quorvia local service on http://localhost:${bound}`)
if (testMode) console.log('Test mode: controls under /__test/')

// `once` drops the handler after its first run, so a second Ctrl+C during a slow close ends the
// process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
