import { defineConfig, mergeConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'
import { appConfig } from './vite.config.ts'

export default mergeConfig(
  appConfig('test'),
  defineConfig({
    // Vant stays outside Vite's pipeline in tests, where its style modules (which import CSS
    // files) cannot load; tests draw no styles, so they come to nothing.
    resolve: { alias: [{ find: /^vant\/es\/.+\/style(\/index)?$/, replacement: fileURLToPath(new URL('./src/test/noStyle.ts', import.meta.url)) }] },
    test: {
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts'],
      environment: 'happy-dom',
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
    },
  }),
)
