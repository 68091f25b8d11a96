/// <reference types="vite/client" />

/** The build settings the app reads (see .env.example); each is absent when not set. */
interface ImportMetaEnv {
  readonly VITE_SERVER_HOST?: string
  readonly VITE_SDK_APP_ID?: string
  readonly VITE_IM_SECRET_KEY?: string
  readonly VITE_IM_SIGN_LOCALLY?: string
  readonly VITE_SERIAL?: string
  readonly VITE_WX_BIND_CODE?: string
  readonly VITE_IS_DEV?: string
  readonly VITE_QINIU_UPLOAD_URL?: string
  readonly VITE_EMOJI_URL?: string
}
