import { vi } from 'vitest'

/** Kits booted by the running test; unmounted after it. */
export const liveKits: { unmount(): void }[] = []

export function cleanupKits(): void {
  for (const k of liveKits.splice(0)) k.unmount()
  vi.useRealTimers()
}
