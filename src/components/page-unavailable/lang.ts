/**
 * Chinese texts shown when a page cannot load or open.
 */
export default {
  zh: {
    '页面加载失败，请稍后重试': '页面加载失败，请稍后重试',
    '重新加载': '重新加载',
    '页面暂未开放': '页面暂未开放',
  } as Record<string, string>,
}
