/** Language pack: the quick login block of the login forms. */
export default {
  zh: {
    '快捷登录': '快捷登录',
  } as Record<string, string>,
}
