/** Keys that pages call and no folder table holds: paths of their own server endpoints. */
export default {
  billSubmitInfo: '/v1/66a1b2c3d4e01',
  getRechargeRule: '/v1/66a1b2c3d4e02',
  getExample: '/v1/66a1b2c3d4e03',
  getcate: '/v1/66a1b2c3d4e04',
  postjoinstate: '/v1/66a1b2c3d4e05',
  recommend: '/v1/66a1b2c3d4e06',
  getServiceChat: '/v1/66a1b2c3d4e11',
  postServiceChat: '/v1/66a1b2c3d4e12',
  postChangeMobile: '/v1/66a1b2c3d4e21',
  getAddressInfo: '/v1/66a1b2c3d4e31',
  postAddressSave: '/v1/66a1b2c3d4e32',
  postAddressDel: '/v1/66a1b2c3d4e33',
  postAddressDefault: '/v1/66a1b2c3d4e34',
  getVipInfo: '/v1/66a1b2c3d4e41',
  getVipOrder: '/v1/66a1b2c3d4e42',
  postVipPay: '/v1/66a1b2c3d4e43',
} as const
