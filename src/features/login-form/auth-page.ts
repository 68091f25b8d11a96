/**
 * Page parts shared by the login forms: focusing the phone field when the page
 * is ready, the password eye, the agreement tick, and the login session of the
 * two login pages (the iOS listing check and what follows a login).
 */
/* eslint-disable vue/one-component-per-file -- small page mixins */
import { defineComponent } from 'vue'
import { apiUrls } from '@/api'
import { rt } from '@/runtime'
import { log, type UserInfo } from '@/services'
import { tUILogin } from '@/features/session/session'

/** Focuses the phone field of the page's `fields` (an auth-fields) once the page is ready. */
export const phoneFocus = defineComponent({
  onReady() {
    ;(this.$refs.fields as { focusPhone?: () => void } | undefined)?.focusPhone?.()
  },
})

/** `type` of the password field, flipped by `is_kejian`. */
export const passwordEye = defineComponent({
  data() {
    return { type: 'password' as 'password' | 'text' }
  },
  methods: {
    is_kejian(): void {
      this.type = this.type === 'password' ? 'text' : 'password'
    },
  },
})

/** The agreement tick `is_select_agree`, flipped by `handle_select`. */
export const agreeTick = defineComponent({
  data() {
    return { is_select_agree: false }
  },
  methods: {
    handle_select(): void {
      this.is_select_agree = !this.is_select_agree
    },
  },
})

/**
 * `ios` (the WeChat block shows while it is 0): on iOS it is the
 * "app_grounding_status" setting. `loggedIn` commits the user, signs the chat
 * in and goes back 800 ms later.
 */
export const loginSession = defineComponent({
  data() {
    return { ios: '0' as string | number }
  },
  onLoad() {
    rt.device.systemInfo().then(
      (info) => {
        if (info.platform === 'ios') this.puton()
      },
      (err) => log('warn', '[login] system info failed', err),
    )
  },
  methods: {
    loggedIn(userinfo: UserInfo | undefined): void {
      if (userinfo) this.$store.commit('updateUserInfo', userinfo)
      void this.tUILogin(userinfo)
      setTimeout(() => this.$urouter.navigateBack(), 800)
    },
    tUILogin(userinfo: UserInfo | undefined): Promise<void> {
      return tUILogin(userinfo)
    },
    async puton(): Promise<void> {
      const res = await this.$call(apiUrls.settingText, { code: 'app_grounding_status' }, { quiet: true })
      if (res) this.ios = res.data
    },
  },
})
