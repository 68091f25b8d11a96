/** Language pack: language page. Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '下载': '下载',
    '语言': '语言',
  } as Record<string, string>,
}
