/**
 * Vitest setup (vitest.config.ts `setupFiles`): every test starts with fresh
 * facility doubles installed (tests/kit/doubles.ts); a test that needs to
 * script them calls `installDoubles()` itself and keeps the result.
 */
import { beforeEach } from 'vitest'
import { installDoubles } from './doubles'

beforeEach(() => {
  installDoubles()
})
