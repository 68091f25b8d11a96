/** Language pack: launch guide page. */
export default {
  zh: {
    '关闭': '关闭',
  } as Record<string, string>,
}
