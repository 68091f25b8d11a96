/** API table of the pages/invoice folder ("/v1/" paths). */
export default {
  pistInvoiceSelect: '/v1/5fdc6f1639771',
  postInvoiceApply: '/v1/5fcf53f28990e',
} as const
