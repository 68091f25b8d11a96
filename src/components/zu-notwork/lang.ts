/**
 * Maps the disconnected-network message and its reload label to themselves.
 */
export default {
  zh: {
    '网络连接已断开，请检查网络设置': '网络连接已断开，请检查网络设置',
    '重新加载': '重新加载',
  } as Record<string, string>,
}
