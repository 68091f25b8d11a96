/** How long a finger rests on a row before its long-press action runs. */
export const LONG_PRESS_MS = 600

/**
 * A long-press tracker for rows that also answer a tap: `start` on pointer
 * down, `cancel` on pointer up, leave or cancel; when the action has run,
 * `consumed()` answers true once, so the click that ends the press is ignored.
 */
export function createLongPress(wait = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false
  const cancel = (): void => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  return {
    start(action: () => void): void {
      cancel()
      fired = false
      timer = setTimeout(() => {
        timer = null
        fired = true
        action()
      }, wait)
    },
    cancel,
    consumed(): boolean {
      const was = fired
      fired = false
      return was
    },
  }
}
export type LongPress = ReturnType<typeof createLongPress>
