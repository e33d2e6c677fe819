import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      globalSetup: ['tests/setup/global.ts'],
      setupFiles: ['tests/setup/page.ts'],
      pool: 'forks',
      maxWorkers: 4,
      testTimeout: 20000,
      restoreMocks: true,
      // Vant's modules import their own CSS, so they go through the bundler's pipeline
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs', '@fastify/autoload'] } },
    },
  }),
)
