/*
 * Runs amountInput on a real input element whose text and caret it corrects.
 */
import { describe, expect, it } from 'vitest'
import { amountInput } from './amount-input'

describe('the input handler of an amount box', () => {
  it('puts what it keeps back into the box with the caret where it was', () => {
    const input = document.createElement('input')
    input.value = '12.5'
    input.value = '12.-5'
    input.setSelectionRange(4, 4)
    expect(amountInput({ target: input } as unknown as Event, '12.5')).toBe('12.5')
    expect(input.value).toBe('12.5')
    // One character was dropped (5 - 4), so the caret goes from 4 to 3.
    expect(input.selectionStart).toBe(3)
  })
})
