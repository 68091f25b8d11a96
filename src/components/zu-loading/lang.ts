/**
 * Maps the loading text to itself under `zh`.
 */
export default {
  zh: {
    '加载中...': '加载中...',
  } as Record<string, string>,
}
