/** Language pack: zu-waterflow (placed by no page). Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '猜你喜欢': '猜你喜欢',
  } as Record<string, string>,
}
