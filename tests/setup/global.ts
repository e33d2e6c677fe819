import type { TestProject } from 'vitest/node'
import { startServer } from '../../server/app'
import { TEST_DAY } from '../../server/fixtureDates'

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrls: string[]
  }
}

// One local service per worker, so that each test file owns the service while it runs; the fixtures' dates
// count from the tests' day.
export default async function setup(project: TestProject) {
  const workers = Number(project.config.maxWorkers) || 4
  const servers = await Promise.all(
    Array.from({ length: workers }, () => startServer({ port: 0, testMode: true, fixtureDay: TEST_DAY })),
  )
  project.provide(
    'serviceUrls',
    servers.map((s) => s.url),
  )
  return async () => {
    await Promise.all(servers.map((s) => s.close()))
  }
}
