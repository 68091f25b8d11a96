// The server's drawing of the first screen (src/first-screen.ts): the app's own build settings, made
// one module for Node with all it needs, beside the client build (dist-server/ for dist/).
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import client from './vite.config.ts'

export default defineConfig({
  ...client,
  plugins: [vue()],
  ssr: { noExternal: true },
  build: {
    ssr: 'src/first-screen.ts',
    target: 'node20',
    outDir: 'dist-server',
    emptyOutDir: true,
    copyPublicDir: false,
  },
})
