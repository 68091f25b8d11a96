import { vi } from 'vitest'

/** Kits booted by the running test; unmounted after it. */
export const liveKits: { unmount(): void }[] = []

export async function cleanupKits(): Promise<void> {
  if (liveKits.length) {
    // let events the DOM has queued (scrolls after a programmatic scrollTop) reach still-mounted components
    await new Promise<void>((r) => setImmediate(r))
  }
  for (const k of liveKits.splice(0)) k.unmount()
  vi.useRealTimers()
}
