/**
 * Maps the review view's two Chinese texts to themselves under `zh`.
 */
export default {
  zh: {
    '暂无内容': '暂无内容',
    '返回': '返回',
  } as Record<string, string>,
}
