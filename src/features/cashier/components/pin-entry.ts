import { defineComponent } from 'vue'

export const PIN_LENGTH = 6

/**
 * Six-digit entry of a pay-password keypad: `press` and `remove` from the keys; the sixth digit
 * clears the entry and hands the password to the component's `pinEntered`.
 */
export default defineComponent({
  data() {
    return { password: '', LENGTH: PIN_LENGTH }
  },
  methods: {
    press(digit: string): void {
      if (this.password.length >= PIN_LENGTH) return
      this.password += digit
      if (this.password.length === PIN_LENGTH) {
        const password = this.password
        this.password = ''
        ;(this as unknown as { pinEntered(p: string): void }).pinEntered(password)
      }
    },
    remove(): void {
      this.password = this.password.slice(0, -1)
    },
  },
})
