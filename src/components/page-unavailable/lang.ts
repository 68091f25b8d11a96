export default {
  zh: {
    '页面加载失败，请检查网络后重试': '页面加载失败，请检查网络后重试',
    '重试': '重试',
    '页面暂未开放': '页面暂未开放',
  } as Record<string, string>,
}
