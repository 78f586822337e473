import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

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
  plugins: [vue(), revisedStamp()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2048,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
