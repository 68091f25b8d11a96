/** API table of the pages/tab folder ("/v1/" paths). */
export default {
  addGoods: '/v1/60f22a81096bc',
  getgoodsname: '/v1/613097ee95893',
  getgoodsnamecate: '/v1/61309854387f1',
  getGoodsrecommend: '/v1/5fd06f9816f30',
  getisspec: '/v1/613b1c8e618d3',
  postAdvert: '/v1/5c94aa1a043e7',
  postdelgoods: '/v1/600fb478e741f',
  postgoodsdetail: '/v1/60f28fc2cddcf',
  postGoodsGetCategoryList: '/v1/5da6e49d7373a',
  postgoodslist: '/v1/600f8a81de03e',
} as const
