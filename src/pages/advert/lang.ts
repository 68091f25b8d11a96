/** Language pack: advertising page. Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '跳过': '跳过',
    '广告页': '广告页',
  } as Record<string, string>,
}
