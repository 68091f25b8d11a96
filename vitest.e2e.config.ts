/*
 * Runs the end-to-end tests in Node, one file at a time, after a single global setup.
 */
import './scripts/node-compat.ts'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

/**
 * The Vite config is not merged in here, so any alias the tests need must be set below.
 */
export default defineConfig({
  resolve: { alias: { '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/seeded-data.ts'],
    setupFiles: ['tests/e2e/setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
})
