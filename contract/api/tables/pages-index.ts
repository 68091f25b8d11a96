/** API table of the pages/index folder ("/v1/" paths). */
export default {
  cancelAccount: '/v1/611084af40d41',
  cancelAccountAgreement: '/v1/61035c65a39a3',
  cancelAccountSub: '/v1/61035f64462d4',
  feedbackAdd: '/v1/5cc3f28296cf0',
  feedbackTypes: '/v1/5d63ba953ee01',
  getLangList: '/v1/6086562361ad3',
  getuserorder: '/v1/61035d1aa8ba7',
  myFeedback: '/v1/5cb97ad30ea88',
  postloginIsHavePassword: '/v1/604f064040df0',
  postlogout: '/v1/61035f64462d4',
  postOperationGetColumn: '/v1/5d63befcb25d9',
  postunsubscribe: '/v1/61035c65a39a3',
} as const
