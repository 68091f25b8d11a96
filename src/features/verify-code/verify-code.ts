/**
 * The SMS verification-code request shared by the login, registration,
 * phone-binding and security pages.
 *
 * `countdownCode` (login forms): state `time` / `beginning` / `timer`; the
 * button reads "获取验证码", or `time` + "s后重新获取" while `beginning` holds.
 * It starts only on a `code` 1 answer, counts 60 down to 1 and is free again
 * 60 s after the answer; a code answered in test mode is shown as a toast.
 *
 * `waitingCode` (own-phone verification, payout bindings): state
 * `getCodeText` / `getCodeisWaiting`; "发送中..." until the answer, then
 * "重新获取(60)" down to "重新获取(1)" and "获取验证码" again 61 s after the
 * answer. It never shows the test-mode code.
 *
 * Both stop their interval when the page unloads.
 */
/* eslint-disable vue/one-component-per-file -- the two forms of the code button are two small mixins */
import { defineComponent } from 'vue'
import { apiUrls, type PathOf } from '@/api'
import { app, validate } from '@/services'

/** 1 register, 2 reset password, 3 SMS login, 4 the new number of a phone change, 5 bind a phone after WeChat login, 6 verify the own phone */
export type CodeType = '1' | '2' | '3' | '4' | '5' | '6' | 6

export const COUNTDOWN_SECONDS = 60
export const TEXT_GET_CODE = '获取验证码'
export const TEXT_SENDING = '发送中...'

export type CodeRequestBody = {
  is_test: number
  mobile: string
  type: CodeType
  user_id?: number
}

export function codeRequestBody(mobile: string, type: CodeType, userId?: number): CodeRequestBody {
  const body: CodeRequestBody = { is_test: app.IS_DEV, mobile, type }
  if (userId !== undefined) body.user_id = userId
  return body
}

/** The toast for a phone that may not get a code, or null when it may. */
export function phoneProblem(phone: string, emptyText: string, invalidText: string): string | null {
  if (!phone) return emptyText
  if (!validate(phone, 'phone')) return invalidText
  return null
}

/** The test-mode code of an answer's `data`, or "" when there is none. */
export function testModeCode(data: unknown): string {
  const code = data && typeof data === 'object' ? (data as { code?: unknown }).code : undefined
  return code === undefined || code === null ? '' : String(code)
}

export interface CountdownCodeOptions {
  mobile: string
  type: CodeType
  /** toast for an empty phone field */
  emptyText: string
  /** toast for a phone that is not valid */
  invalidText: string
}

export const countdownCode = defineComponent({
  data() {
    return {
      time: COUNTDOWN_SECONDS,
      beginning: false,
      timer: null as ReturnType<typeof setInterval> | null,
    }
  },
  methods: {
    /** The code button of a login form (after the page's own checks). */
    async sendCountdownCode(opts: CountdownCodeOptions): Promise<void> {
      const problem = phoneProblem(opts.mobile, opts.emptyText, opts.invalidText)
      if (problem) {
        this.$message.info(problem)
        return
      }
      if (this.beginning) return
      const res = await this.$call(apiUrls.sendCode, codeRequestBody(opts.mobile, opts.type))
      if (!res) return
      this.startCountdown()
      const code = testModeCode(res.data)
      if (code) this.$message.info(this.i18n['验证码为'] + code + this.i18n['请注意查收'])
    },
    startCountdown(): void {
      this.beginning = true
      this.stopCountdown()
      this.timer = setInterval(() => {
        if (this.time === 1) {
          this.stopCountdown()
          this.time = COUNTDOWN_SECONDS
          this.beginning = false
        } else {
          this.time -= 1
        }
      }, 1000)
    },
    stopCountdown(): void {
      if (this.timer) clearInterval(this.timer)
      this.timer = null
    },
  },
  onUnload() {
    this.stopCountdown()
  },
})

export interface WaitingCodeOptions {
  /** the user's own full number */
  mobile: string
  type: CodeType
  userId?: number
  /** the Alipay payout binding sends to the "/v1/" path */
  api?: PathOf<'GetVerifyCode' | 'sendCode'>
  /** show the server's `msg` on a refusal (the payout bindings do not) */
  showRefusal?: boolean
  /** toasts for an empty and an invalid phone */
  emptyText: string
  invalidText: string
}

export const waitingCode = defineComponent({
  data() {
    return {
      getCodeText: TEXT_GET_CODE,
      getCodeisWaiting: false,
      codeWaitTimer: null as ReturnType<typeof setInterval> | null,
    }
  },
  methods: {
    /** The code button of a security page; resolves true when the countdown started. */
    async sendWaitingCode(opts: WaitingCodeOptions): Promise<boolean> {
      if (this.getCodeisWaiting) return false
      const problem = phoneProblem(opts.mobile, opts.emptyText, opts.invalidText)
      if (problem) {
        this.$message.info(problem)
        return false
      }
      this.getCodeText = TEXT_SENDING
      // the button waits from the request on; without a code it is usable again
      const body = codeRequestBody(opts.mobile, opts.type, opts.userId)
      const res = await this.$call(opts.api ?? apiUrls.sendCode, body, { busy: 'getCodeisWaiting', keepBusy: true, quiet: opts.showRefusal === false })
      if (!res) {
        this.getCodeText = TEXT_GET_CODE
        return false
      }
      this.setTimer()
      return true
    },
    setTimer(): void {
      this.stopWaitTimer()
      let n = COUNTDOWN_SECONDS
      this.getCodeText = `重新获取(${n})`
      this.codeWaitTimer = setInterval(() => {
        if (n <= 0) {
          this.stopWaitTimer()
          this.getCodeisWaiting = false
          this.getCodeText = TEXT_GET_CODE
          return
        }
        this.getCodeText = `重新获取(${n})`
        n -= 1
      }, 1000)
    },
    stopWaitTimer(): void {
      if (this.codeWaitTimer) clearInterval(this.codeWaitTimer)
      this.codeWaitTimer = null
    },
  },
  onUnload() {
    this.stopWaitTimer()
  },
})
