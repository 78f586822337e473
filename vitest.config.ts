import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'shell/src/**/*.test.ts', 'eslint-rules/**/*.test.ts'],
      exclude: ['**/node_modules/**', 'dist/**', 'e2e/**'],
      restoreMocks: true,
      // Element Plus form validation needs its validator resolved as an ES module.
      server: { deps: { inline: ['element-plus'] } },
    },
  }),
)
