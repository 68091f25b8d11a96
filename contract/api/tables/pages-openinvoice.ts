/** API table of the pages/openinvoice folder ("/v1/" paths). */
export default {
  getgoodslookup: '/v1/5d63befcb25d9',
  invoiceUpdate: '/v1/5fd03bc8735af',
  isopenvice: '/v1/61775e7676af8',
  offlinepay: '/v1/613979290c9fa',
} as const
