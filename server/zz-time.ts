/*
 * Prints the milliseconds each of three test-mode servers takes until ready.
 */
import { buildServer } from './app'
for (let i = 0; i < 3; i++) {
  const t0 = Date.now()
  const app = await buildServer({ testMode: true })
  await app.ready()
  console.log('build+ready ms', Date.now() - t0)
  await app.close()
}
