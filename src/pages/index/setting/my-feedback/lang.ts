/** Language pack: feedback history. Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '无': '无',
  } as Record<string, string>,
}
