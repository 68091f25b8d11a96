/** The input handler of an amount box (the rules are in contract/amount). */
import { keptAmount, type AmountBox } from '@contract/amount'

/** An input event of an amount box: puts the kept text back into the box, the caret where it was, and answers it. */
export function amountInput(e: Event, had: string, box: AmountBox = {}): string {
  const input = e.target as HTMLInputElement
  const typed = input.value
  const kept = keptAmount(typed, had, box)
  if (kept !== typed) {
    const caret = Math.max(0, (input.selectionStart ?? typed.length) - (typed.length - kept.length))
    input.value = kept
    input.setSelectionRange?.(caret, caret)
  }
  return kept
}
