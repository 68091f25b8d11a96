/** Language pack: the countdown control. Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '天': '天',
    '时': '时',
    '分': '分',
    '秒': '秒',
  } as Record<string, string>,
}
