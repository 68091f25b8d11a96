import { afterEach, beforeEach, vi } from 'vitest'

/** Silences console.warn and console.error for each test of the enclosing block (the failures it provokes log). */
export function quietLogs(): void {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.mocked(console.warn).mockRestore()
    vi.mocked(console.error).mockRestore()
  })
}
