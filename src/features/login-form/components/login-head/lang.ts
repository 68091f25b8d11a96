/** Language pack: the login forms' header. */
export default {
  zh: {
    '返回': '返回',
  } as Record<string, string>,
}
