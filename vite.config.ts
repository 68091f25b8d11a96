import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPostcss } from './scripts/rpx.ts'
import { loadSettings } from './scripts/env.ts'
import { createChunker } from './scripts/chunks.ts'
import { precompress } from './scripts/precompress.ts'
import { pagePictures } from './scripts/page-pictures.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const settings = loadSettings(root)
// the client's settings only: the server's (DATA_DIR, IM_SECRET_KEY, PAY_NOTIFY_KEY ...) stay out of the
// bundle; the chat secret key goes in only for a development build that signs chat signatures itself
const clientSettings: Record<string, string> = {
  ...Object.fromEntries(Object.entries(settings).filter(([k]) => k.startsWith('VITE_'))),
  VITE_IM_SECRET_KEY: settings.VITE_IM_SIGN_LOCALLY === '1' ? (settings.IM_SECRET_KEY ?? '') : '',
}

export default defineConfig({
  plugins: [vue(), pagePictures(), precompress()],
  define: Object.fromEntries(Object.entries(clientSettings).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)])),
  publicDir: 'public',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    // the server reads it for the preload hints of a page path
    manifest: true,
    // the browsers the app runs in preload modules themselves; without it a hint only comes later
    modulePreload: { polyfill: false },
    // what the start-up loads in one chunk, then one chunk per page area and one for the lazy code
    // areas share (scripts/chunks.ts)
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'], includeDependenciesRecursively: false, priority: 2 },
            // the home tab's carousel, which comes after the first listings
            { name: 'swipe', test: /[\\/]vant[\\/]es[\\/]swipe(-item)?[\\/]/, priority: 1 },
            { debugName: 'areas', name: createChunker(), includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/upload': 'http://localhost:8080', '/chat': { target: 'ws://localhost:8080', ws: true } } },
})
