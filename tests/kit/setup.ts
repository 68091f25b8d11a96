/**
 * Vitest setup: every test starts with fresh facility doubles installed
 * (./doubles); page tests boot the app with `bootKit` (./index), which is
 * unmounted again after the test. A test fails on a console warning or
 * error it did not declare (./quiet).
 */
import { afterEach, beforeAll, beforeEach } from 'vitest'
import { loadLanguageTable } from '../../src/lang'
import { installDoubles } from './doubles'
import { cleanupKits } from './live'
import { endConsoleWatch, installConsoleWatch, startConsoleWatch } from './quiet'

installConsoleWatch()

// Animation frames follow the (fake) clock like timers do, so a frame a control asks for
// never lands after its test has unmounted it.
if (typeof window !== 'undefined') {
  window.requestAnimationFrame = (cb: FrameRequestCallback): number => setTimeout(() => cb(performance.now()), 16) as unknown as number
  window.cancelAnimationFrame = (id: number): void => clearTimeout(id)
}

// the full language table, as the app has it once its first page shows
beforeAll(async () => {
  await loadLanguageTable()
})

beforeEach(() => {
  startConsoleWatch()
  installDoubles()
})

afterEach(async () => {
  try {
    await cleanupKits()
  } finally {
    endConsoleWatch()
  }
})
