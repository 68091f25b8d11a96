/**
 * Vitest setup: every test starts with fresh facility doubles installed
 * (./doubles); page tests boot the app with `bootKit` (./index), which is
 * unmounted again after the test.
 */
import { afterEach, beforeAll, beforeEach } from 'vitest'
import { loadLanguageTable } from '../../src/lang'
import { installDoubles } from './doubles'
import { cleanupKits } from './live'

// the full language table, as the app has it once its first page shows
beforeAll(async () => {
  await loadLanguageTable()
})

beforeEach(() => {
  installDoubles()
})

afterEach(() => {
  cleanupKits()
})
