import './scripts/node-compat.ts'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    // a framed page (the web view) is shown without fetching it: no load and no error to report
    environmentOptions: { happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } } },
    include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'tests/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['tests/e2e/**', 'node_modules/**'],
    setupFiles: ['tests/kit/setup.ts'],
    globalSetup: ['server/store/test-image.ts'],
    // the runner's tuning hints (isolation, environments, imports) belong to a tuning session, not to every run
    experimental: { diagnostics: false },
    css: false,
  },
}))
