import { defineConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import rpx from './build/rpx.ts'
import iconFont from './build/iconFont.ts'
import pageLinks from './build/pageLinks.ts'
import warmImages from './build/warmImages.ts'
import compileHints from './build/compileHints.ts'
import compress from './build/compress.ts'

/** `--mode release` keeps the HTTPS settings; every other build talks to the sandbox. */
export function appConfig(mode: string): UserConfig {
  return {
    base: './',
    plugins: [
      vue(),
      // Vant's components named in templates (`<VanPopup>`) come with their own styles, so each
      // page's chunk carries the styles it uses. Only Vant is resolved: no folder is scanned.
      components({ resolvers: [VantResolver()], dirs: [], dts: 'src/components.d.ts' }),
      pageLinks(fileURLToPath(new URL('./src', import.meta.url))),
      warmImages(fileURLToPath(new URL('./src/common/warmImages.ts', import.meta.url))),
      compileHints(),
      compress(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpx(), iconFont()] } },
    // No page or kit control is written with the options API; leaving it out saves its code.
    define: { __SANDBOX_BUILD__: JSON.stringify(mode !== 'release'), __VUE_OPTIONS_API__: 'false' },
    build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
    server: { proxy: { '/api': 'http://127.0.0.1:8080', '/__sim': 'http://127.0.0.1:8080', '/img': 'http://127.0.0.1:8080' } },
  }
}

export default defineConfig(({ mode }) => appConfig(mode))
