/** Language pack: biometric unlock. */
export default {
  zh: {
    '不可用': '不可用',
    '当前设备不支持指纹或FaceID解锁，请使用密码或验证码登录': '当前设备不支持指纹或FaceID解锁，请使用密码或验证码登录',
  } as Record<string, string>,
}
