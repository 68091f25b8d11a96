import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPostcss } from './scripts/rpx.ts'
import { loadSettings } from './scripts/env.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const settings = loadSettings(root)
// the client's settings only: the server's (DATA_DIR, IM_SECRET_KEY, PAY_NOTIFY_KEY ...) stay out of the
// bundle; the chat secret key goes in only for a development build that signs chat signatures itself
const clientSettings: Record<string, string> = {
  ...Object.fromEntries(Object.entries(settings).filter(([k]) => k.startsWith('VITE_'))),
  VITE_IM_SECRET_KEY: settings.VITE_IM_SIGN_LOCALLY === '1' ? (settings.IM_SECRET_KEY ?? '') : '',
}

export default defineConfig({
  plugins: [vue()],
  define: Object.fromEntries(Object.entries(clientSettings).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)])),
  publicDir: 'public',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
  server: { proxy: { '/api': 'http://localhost:8080', '/upload': 'http://localhost:8080', '/chat': { target: 'ws://localhost:8080', ws: true } } },
})
