/**
 * The WeChat and Alipay payout bindings: the own phone gets an SMS code (type 6), the user uploads
 * the receiving QR code and types the holder's name, and the bind request carries all three.
 * Each page holds its `qrKind` in its data and calls `submitBind()` from its own submit method.
 */
import { defineComponent } from 'vue'
import { apiUrls, type PathOf } from '@/api'
import { rt } from '@/runtime'
import { STORAGE_USER_INFO, type Envelope, type UserInfo } from '@/services'
import { UploadImage } from '@/services/upload'
import { waitingCode } from '@/features/verify-code/verify-code'

export const QR_PLACEHOLDER = '/static/wallet/upload-qr.svg'
export const SENDING_COLOR = '#BFBFBF'

export interface QrKind {
  account_type: 'alipay' | 'wx'
  codeApi: PathOf<'GetVerifyCode' | 'sendCode'>
  codeType: 6 | '6'
  /** the bind request's field for the QR address */
  qrField: 'qrcode' | 'qrcode_url'
  /** an account bound without a QR address shows the placeholder picture in the slot */
  placeholderWhenEmpty: boolean
}

export const ALIPAY_KIND: QrKind = { account_type: 'alipay', codeApi: apiUrls.GetVerifyCode, codeType: 6, qrField: 'qrcode', placeholderWhenEmpty: false }
export const WECHAT_KIND: QrKind = { account_type: 'wx', codeApi: apiUrls.sendCode, codeType: '6', qrField: 'qrcode_url', placeholderWhenEmpty: true }

const NAME_RE = /^[\u0391-\uFFE5]+$/
const MOBILE_RE = /^1[2-9]\d{9}$/
const EMAIL_RE = /^[\w.-]*@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20}$/

/** "138****0001": the first 3 characters, four stars, the characters from the 8th on. */
export function maskMobile(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7)
}

/** The texts a bind is refused with, in the order shown, or none. */
export function bindProblems(f: { code: string; qrcode: string; name: string; mobile: string }): string[] {
  if (!f.code) return ['请输入验证码']
  if (!f.qrcode) return ['收款码未上传']
  if (!NAME_RE.test(f.name)) return ['姓名输入有误', f.name ? '真实姓名输入有误' : '请输入真实姓名']
  if (!MOBILE_RE.test(f.mobile) && !EMAIL_RE.test(f.mobile)) return [f.mobile ? '请填写正确手机号码' : '请正确输入手机号']
  return []
}

export default defineComponent({
  mixins: [waitingCode],
  data() {
    return {
      mobile: '',
      mobileX: '',
      code: '',
      qrcode: '',
      name: '',
      loading: true,
      is_click: false,
    }
  },
  computed: {
    getCodeBtnColor(): string {
      return this.getCodeisWaiting ? SENDING_COLOR : this.$store.state.themeColor
    },
    /** The binding form's state and handlers, for `v-bind` on the form component. */
    qrForm(): Record<string, unknown> {
      return {
        loading: this.loading,
        mobileX: this.mobileX,
        code: this.code,
        name: this.name,
        qrcode: this.qrcode,
        codeText: this.getCodeText,
        codeColor: this.getCodeBtnColor,
        busy: this.is_click,
        'onUpdate:code': (v: string) => (this.code = v),
        'onUpdate:name': (v: string) => (this.name = v),
        onGetCode: this.getCode,
        onPickQr: this.pickQr,
        onClearQr: this.clearQr,
      }
    },
  },
  onLoad() {
    const kind = this.kind()
    void this.$call(apiUrls.ownInfo, {}, { quiet: true }).then((res) => {
      if (!res) return
      this.mobile = String(res.data?.phone ?? '')
      this.mobileX = maskMobile(this.mobile)
    })
    // a refusal with code 0 (nothing bound yet) shows the empty form
    const refused = (env: Envelope<unknown>) => {
      if (env.code == 0) this.loading = false
    }
    void this.$call(apiUrls.boundAccount, { account_type: kind.account_type }, { refused }).then((res) => {
      if (!res) return
      this.name = res.data?.real_name ?? ''
      this.qrcode = res.data?.qrcode_url || (kind.placeholderWhenEmpty ? QR_PLACEHOLDER : '')
      this.loading = false
    })
  },
  methods: {
    kind(): QrKind {
      return (this as unknown as { qrKind: QrKind }).qrKind
    },
    getCode(): void {
      rt.device.hideKeyboard()
      const stored = rt.storage.get<UserInfo>(STORAGE_USER_INFO)
      void this.sendWaitingCode({
        mobile: this.mobile,
        type: this.kind().codeType,
        userId: stored && typeof stored === 'object' ? stored.id : undefined,
        api: this.kind().codeApi,
        showRefusal: false,
        emptyText: this.i18n['请输入手机号'],
        invalidText: this.i18n['请填写正确手机号码'],
      })
    },
    pickQr(): void {
      rt.ui.chooseImage({ count: 1 }).then(
        (files) => {
          if (!files[0]) return
          new UploadImage([{ path: files[0].path, name: files[0].name }], {
            complete: (list) => {
              if (list[0]?.path) this.qrcode = list[0].path
            },
          })
        },
        () => undefined,
      )
    },
    clearQr(): void {
      this.qrcode = ''
    },
    async submitBind(): Promise<void> {
      const problems = bindProblems({ code: this.code, qrcode: this.qrcode, name: this.name, mobile: this.mobile })
      if (problems.length) {
        for (const p of problems) this.$message.info(this.i18n[p])
        return
      }
      if (this.is_click) return
      const kind = this.kind()
      const body: Record<string, unknown> =
        kind.account_type === 'alipay'
          ? { code: this.code, type: 6, real_name: this.name, qrcode: this.qrcode, account_type: 'alipay' }
          : { code: this.code, real_name: this.name, qrcode_url: this.qrcode, account_type: 'wx', type: 6 }
      const res = await this.$call(apiUrls.bindAccount, body, { busy: 'is_click' })
      if (!res) return
      this.$message.info(res.msg)
      this.$urouter.navigateBack()
    },
  },
})
