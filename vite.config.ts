import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

/** 14-digit build stamp (local time), written into the page's meta "revised". */
export function buildStamp(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}${p(date.getHours())}${p(date.getMinutes())}${p(date.getSeconds())}`
}

function revisedStamp(): Plugin {
  const stamp = buildStamp()
  return {
    name: 'revised-stamp',
    transformIndexHtml(html) {
      return html.replace('%BUILD_STAMP%', stamp)
    },
  }
}

export default defineConfig({
  base: './',
  // Element Plus components and directives are imported where templates use them, so each screen's chunk
  // carries only its own controls; the kit's full style sheet is loaded once by the page.
  plugins: [vue(), Components({ dts: false, dirs: [], resolvers: [ElementPlusResolver({ importStyle: false })] }), revisedStamp()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      // The control kit's own index re-exports its components from modules that import it back; the chunk
      // planner reports that cycle inside the library on every build. It is the library's, not ours, and it
      // changes no chunk: that one notice is dropped, every other one is printed.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_CHUNK_OPTIMIZATION' && /node_modules\/element-plus\//.test(log.message)) return
        handler(level, log)
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
