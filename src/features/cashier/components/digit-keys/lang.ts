/** Language pack: the digit keypad. */
export default {
  zh: {
    '删除': '删除',
  } as Record<string, string>,
}
