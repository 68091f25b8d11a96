/**
 * Vitest setup: every test starts with fresh facility doubles installed
 * (./doubles); page tests boot the app with `bootKit` (./index), which is
 * unmounted again after the test.
 */
import { afterEach, beforeEach } from 'vitest'
import { installDoubles } from './doubles'
import { cleanupKits } from './live'

beforeEach(() => {
  installDoubles()
})

afterEach(() => {
  cleanupKits()
})
