/** API table of the pages/service-message folder ("/v1/" paths). */
export default {
  getOperationGetSystemMsgList: '/v1/5cc56966e9287',
  getOperationGetSystemMsgType: '/v1/5d67ac9454d53',
  postOperationDelSystemMsg: '/v1/5cc56bffbfe7a',
  postOperationGetAds: '/v1/5c94aa1a043e7',
  postOperationGetArticleDetail: '/v1/5d64a46459991',
  postReadMessage: '/v1/5ff58a95ddc0b',
} as const
