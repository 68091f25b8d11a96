/** Language pack: the code request (the code a test-mode answer holds). */
export default {
  zh: {
    '验证码为': '验证码为',
    '请注意查收': '请注意查收',
  } as Record<string, string>,
}
