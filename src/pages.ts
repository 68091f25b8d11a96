/*
 * Holds the table of pages and the lookups that turn a path into its definition or its code. The
 * route list is the source: routeMap indexes it once at load, isRoute tests paths against that
 * index, and tabRoutes is taken from the tab bar list. pageLoader works apart from the table, from
 * the .vue files matched at build time, and keeps loaded modules in loadedPages, which starts out
 * with the home page. A new page therefore needs both a row in the list and a file at the same
 * path.
 */
import type { Component } from 'vue'
import { CHAT_ROUTE } from './services/chat/route'
import HomePage from './pages/index/index.vue'
import { ENTRY_ROUTE, HOME_ROUTE } from '@contract/start-routes'

/**
 * One row of the page table. A flag that does not apply is left out, so a reader takes undefined
 * as no.
 */
export interface RouteDef {
  /** page path without the leading "/" */
  path: string
  /**
   * Either 'main' or a leading folder of the path. It can't be worked out from the path alone:
   * pages/index/news is in 'main', while pages/index/setting/about/index is in 'pages/index'.
   * pageLoader does not read it.
   */
  pkg: string
  /** shown in the host title bar; routes without `hostTitle` draw their own bar */
  title?: string
  /**
   * Each row that sets this also gives a `title`, which may be empty, as in the web-view row.
   */
  hostTitle?: boolean
  pullDownRefresh?: boolean
  disableScroll?: boolean
  /**
   * Set on five pages under pages/user/login; the user agreement in the same folder goes without
   * it.
   */
  slideIn?: boolean
  /**
   * Flags the same four pages that tabBar.list names. Neither is derived from the other, so adding
   * or removing a tab means changing both.
   */
  isTabBar?: boolean
  /** the system back action leaves the app here */
  isQuit?: boolean
  /** the page shows the logged-in user's own data: it opens only after a login, however it is reached */
  needLogin?: boolean
}

/**
 * Paths carry no leading slash and no query, because routeMap uses them as keys and pageLoader
 * turns them into file names: pages/index/news becomes ./pages/index/news.vue. Of two rows with
 * the same path, routeMap would keep the later one. Otherwise the row order has no effect on the
 * lookups below.
 */
export const routes: RouteDef[] = [
  { path: 'pages/advert/ad/index', pkg: 'main', isQuit: true },
  { path: 'pages/hpage/afterShare', pkg: 'main' },
  { path: 'pages/hpage/download', pkg: 'main' },
  { path: 'pages/index/index', pkg: 'main', pullDownRefresh: true, isTabBar: true, isQuit: true },
  { path: CHAT_ROUTE, pkg: 'main', title: '云通信 IM', hostTitle: true, needLogin: true },
  { path: 'pages/tab/order/orderlist', pkg: 'main', isTabBar: true, isQuit: true, needLogin: true },
  { path: 'pages/tab/order/orderdetail', pkg: 'main', needLogin: true },
  { path: 'pages/tab/order/aggressPro', pkg: 'main', needLogin: true },
  { path: 'pages/tab/order/lookImage', pkg: 'main' },
  { path: 'pages/tab/order/payType', pkg: 'main', needLogin: true },
  { path: 'pages/tab/cate/cate-three/index', pkg: 'main' },
  { path: 'pages/tab/my/my/index', pkg: 'main', isTabBar: true, isQuit: true },
  { path: 'pages/index/news', pkg: 'main', title: '我的消息', hostTitle: true },
  { path: 'pages/openinvoice/openinvoice', pkg: 'main' },
  { path: 'pages/openinvoice/payvoucher', pkg: 'main' },
  { path: 'pages/openinvoice/goodssku', pkg: 'main' },
  { path: 'pages/openinvoice/lookeg', pkg: 'main' },
  { path: 'pages/openinvoice/goexport', pkg: 'main', needLogin: true },
  { path: 'pages/tab/cate/cate-three/detail', pkg: 'main' },
  { path: 'pages/index/newsDetails', pkg: 'main', title: '平台消息', hostTitle: true },
  { path: 'pages/index/classification', pkg: 'main', title: '分类', hostTitle: true },
  { path: 'pages/index/purchase', pkg: 'main', title: '采购制单示例', hostTitle: true },
  { path: 'pages/index/seedinfo', pkg: 'main' },
  { path: 'pages/openinvoice/lookpueeg', pkg: 'main' },
  { path: 'pages/index/release', pkg: 'main', isTabBar: true, isQuit: true, needLogin: true },
  { path: 'pages/index/releaseedit', pkg: 'main', needLogin: true },
  { path: 'pages/pivka-built-in/playVideo/playVideo', pkg: 'pages/pivka-built-in' },
  { path: 'pages/pivka-built-in/image-cropping/image-cropping', pkg: 'pages/pivka-built-in' },
  { path: 'pages/pivka-built-in/web-view/web-view', pkg: 'pages/pivka-built-in', title: '', hostTitle: true },
  { path: 'pages/goods/goodsdetail/goods-detail/index', pkg: 'pages/goods' },
  { path: 'pages/goods/goodsdetail/goods-detail/helpList', pkg: 'pages/goods' },
  { path: 'pages/goods/goodsdetail/goods-detail/helpdetail', pkg: 'pages/goods' },
  { path: 'pages/index/advert/ad/index', pkg: 'pages/index', disableScroll: true },
  { path: 'pages/index/launch/launch-page/index', pkg: 'pages/index', disableScroll: true },
  { path: 'pages/index/setting/about/index', pkg: 'pages/index' },
  { path: 'pages/index/setting/accountbox', pkg: 'pages/index', needLogin: true },
  { path: 'pages/index/setting/affirm-cancel-account/index', pkg: 'pages/index', disableScroll: true, needLogin: true },
  { path: 'pages/index/setting/biological/index', pkg: 'pages/index', title: '生物检测', hostTitle: true, disableScroll: true },
  { path: 'pages/index/setting/cancelAccount/index', pkg: 'pages/index', disableScroll: true, needLogin: true },
  { path: 'pages/index/setting/change-newphone/index', pkg: 'pages/index', needLogin: true },
  { path: 'pages/index/setting/change-password/index', pkg: 'pages/index', needLogin: true },
  { path: 'pages/index/setting/change-pay-password/index', pkg: 'pages/index', needLogin: true },
  { path: 'pages/index/setting/feedback/index', pkg: 'pages/index' },
  { path: 'pages/index/setting/language/index', pkg: 'pages/index', title: '语言', hostTitle: true, disableScroll: true },
  { path: 'pages/index/setting/modify-change-password/index', pkg: 'pages/index', needLogin: true },
  { path: 'pages/index/setting/modify-password-verify-phone/index', pkg: 'pages/index', needLogin: true },
  { path: 'pages/index/setting/modify-password/index', pkg: 'pages/index', needLogin: true },
  { path: 'pages/index/setting/modify-pay-password/index', pkg: 'pages/index', needLogin: true },
  { path: 'pages/index/setting/my-feedback/index', pkg: 'pages/index', needLogin: true },
  { path: 'pages/index/setting/result/index', pkg: 'pages/index', disableScroll: true },
  { path: 'pages/index/setting/setting/index', pkg: 'pages/index', needLogin: true },
  { path: 'pages/member/vip/pay-vip-success/index', pkg: 'pages/member', title: '支付结果', hostTitle: true },
  { path: 'pages/member/vip/pay-vip/index', pkg: 'pages/member', title: '立即支付', hostTitle: true },
  { path: 'pages/member/vip/vip/index', pkg: 'pages/member' },
  { path: 'pages/invoice/invoice/apply-invoice-sure/index', pkg: 'pages/invoice', title: '申请开票', hostTitle: true, needLogin: true },
  { path: 'pages/invoice/invoice/apply-invoice/index', pkg: 'pages/invoice', title: '申请开票', hostTitle: true, needLogin: true },
  { path: 'pages/invoice/invoice/invoice-info/index', pkg: 'pages/invoice', needLogin: true },
  { path: 'pages/service-message/message/chatList/index', pkg: 'pages/service-message', needLogin: true },
  { path: 'pages/service-message/service/service-detail/index', pkg: 'pages/service-message' },
  { path: 'pages/service-message/message/message-list/index', pkg: 'pages/service-message', needLogin: true },
  { path: 'pages/service-message/message/message-detail/index', pkg: 'pages/service-message' },
  { path: 'pages/service-message/message/message-system/index', pkg: 'pages/service-message', needLogin: true },
  { path: 'pages/service-message/message/message-type/index', pkg: 'pages/service-message' },
  { path: 'pages/user/mypublishing/list', pkg: 'pages/user', pullDownRefresh: true, needLogin: true },
  { path: 'pages/user/inviteFriends/inviteFriends', pkg: 'pages/user', pullDownRefresh: true, needLogin: true },
  { path: 'pages/user/inviteFriends/invitlist', pkg: 'pages/user', pullDownRefresh: true, needLogin: true },
  { path: 'pages/user/address/address-add/index', pkg: 'pages/user' },
  { path: 'pages/user/address/address-list/index', pkg: 'pages/user' },
  { path: 'pages/user/address/get-location/index', pkg: 'pages/user' },
  { path: 'pages/user/address/invite-add/index', pkg: 'pages/user', title: '添加提货人', hostTitle: true },
  { path: 'pages/user/address/invite-list/index', pkg: 'pages/user', title: '提货人列表', hostTitle: true },
  { path: 'pages/user/address/select-location/index', pkg: 'pages/user' },
  { path: 'pages/user/coupon/get_coupon/index', pkg: 'pages/user', title: '领取优惠券', hostTitle: true },
  { path: 'pages/user/coupon/my-coupon/index', pkg: 'pages/user' },
  { path: 'pages/user/login/bind-phone/index', pkg: 'pages/user', slideIn: true },
  { path: 'pages/user/login/forget/index', pkg: 'pages/user', slideIn: true },
  { path: 'pages/user/login/login-code/index', pkg: 'pages/user', slideIn: true },
  { path: 'pages/user/login/login-password/index', pkg: 'pages/user', slideIn: true },
  { path: 'pages/user/login/register/index', pkg: 'pages/user', slideIn: true },
  { path: 'pages/user/login/user-agreement/index', pkg: 'pages/user', title: '用户协议', hostTitle: true },
  { path: 'pages/user/user/authentication/index', pkg: 'pages/user', needLogin: true },
  { path: 'pages/user/user/avatar-cropping/index', pkg: 'pages/user' },
  { path: 'pages/user/user/info/index', pkg: 'pages/user', needLogin: true },
  { path: 'pages/user/user/info/editnickname', pkg: 'pages/user', needLogin: true },
  { path: 'pages/user/user/my-favorites/index', pkg: 'pages/user' },
  { path: 'pages/user/user/my-footprint/index', pkg: 'pages/user' },
  { path: 'pages/user/wallet/account-bind/index', pkg: 'pages/user', needLogin: true },
  { path: 'pages/user/wallet/alipay-bind/index', pkg: 'pages/user', needLogin: true },
  { path: 'pages/user/wallet/card-bind/index', pkg: 'pages/user', needLogin: true },
  { path: 'pages/user/manage/searchrules', pkg: 'pages/user' },
  { path: 'pages/user/manage/callme', pkg: 'pages/user' },
  { path: 'pages/user/manage/platformrules', pkg: 'pages/user' },
  { path: 'pages/user/manage/ruledetail', pkg: 'pages/user' },
  { path: 'pages/user/manage/course', pkg: 'pages/user' },
  { path: 'pages/user/manage/coursedetail', pkg: 'pages/user' },
  { path: 'pages/user/manage/customerService', pkg: 'pages/user' },
  { path: 'pages/user/manage/servicedetail', pkg: 'pages/user' },
  { path: 'pages/user/manage/bill', pkg: 'pages/user', needLogin: true },
  { path: 'pages/user/wallet/consumer-detail/index', pkg: 'pages/user', needLogin: true },
  { path: 'pages/user/wallet/consumer-detail/jifindex', pkg: 'pages/user', needLogin: true },
  { path: 'pages/user/wallet/consumer-detail/detail', pkg: 'pages/user', needLogin: true },
  { path: 'pages/user/deposit/listdetail', pkg: 'pages/user', needLogin: true },
  { path: 'pages/user/deposit/index', pkg: 'pages/user', pullDownRefresh: true, needLogin: true },
  { path: 'pages/user/wallet/my-wallet/index', pkg: 'pages/user', pullDownRefresh: true, needLogin: true },
  { path: 'pages/user/wallet/mypoints/index', pkg: 'pages/user', pullDownRefresh: true, needLogin: true },
  { path: 'pages/user/wallet/recharge/index', pkg: 'pages/user', needLogin: true },
  { path: 'pages/user/wallet/wechat-bind/index', pkg: 'pages/user', needLogin: true },
  { path: 'pages/user/wallet/withdraw-detail/index', pkg: 'pages/user', pullDownRefresh: true, needLogin: true },
  { path: 'pages/user/wallet/withdraw-success/index', pkg: 'pages/user' },
  { path: 'pages/user/wallet/withdraw/index', pkg: 'pages/user', needLogin: true },
]

/**
 * Taken from the same contract module as HOME_ROUTE. The table above has to hold the same path, or
 * isRoute turns it down.
 */
export const ENTRY_PAGE = ENTRY_ROUTE

/** The icon paths name the drawings of ./static/tab/tab-bar.css. */
export interface TabDef { pagePath: string; text: string; iconPath: string; selectedIconPath: string }
/**
 * The list order carries over to tabRoutes, and main.ts starts loading and preparing the tabs in
 * that order. The number in an icon name is not the tab's position: the second tab uses tab4 and
 * the third tab1.
 */
export const tabBar = {
  color: '#4A4750',
  selectedColor: '#FD513D',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tab/tab0.svg', selectedIconPath: '/static/tab/tab0_active.svg' },
    { pagePath: 'pages/index/release', text: '发布', iconPath: '/static/tab/tab4.svg', selectedIconPath: '/static/tab/tab4_active.svg' },
    { pagePath: 'pages/tab/order/orderlist', text: '订单', iconPath: '/static/tab/tab1.svg', selectedIconPath: '/static/tab/tab1_active.svg' },
    { pagePath: 'pages/tab/my/my/index', text: '我的', iconPath: '/static/tab/tab3.svg', selectedIconPath: '/static/tab/tab3_active.svg' },
  ] as TabDef[],
}

export { networkTimeout } from './net-timeouts'

/**
 * Built once when the module loads, so a row added to `routes` later would not be found here. The
 * values are the row objects themselves, not copies. A path without a row gives undefined at run
 * time, although the type does not say so.
 */
export const routeMap: Record<string, RouteDef> = Object.fromEntries(routes.map((r) => [r.path, r]))
/**
 * Bare paths, so they can go to pageLoader as they are.
 */
export const tabRoutes: string[] = tabBar.list.map((t) => t.pagePath)

/**
 * Tells whether a path, with or without leading slashes and query, names a row of the table. It
 * looks at the table alone and says nothing about whether the page's file exists; pageLoader
 * answers that.
 */
export function isRoute(path: string): boolean {
  // '/pages/index/news?goods_id=5' loses its slash, then everything from the "?", and is looked up
  // as 'pages/index/news'. Case and a trailing slash are kept, so 'pages/index/news/' is not
  // found.
  return path.replace(/^\/+/, '').split('?')[0] in routeMap
}

// The home tab stands under every start (the entry page hands over to it, a deep link opens over it):
// it is part of the start-up code, so it renders without a round trip. Every other page loads lazily,
// and once loaded is handed over at once, so opening it again waits for no import.
/** A page's module: its component, and the pictures of the app's own it names (added by the build). */
export interface PageModule {
  default: Component
  /**
   * Missing on the home page's entry in loadedPages, which holds just the component, so a reader
   * has to allow for undefined.
   */
  pictures?: string[]
}

/**
 * Modules by bare path, filled by pageLoader as pages arrive and never emptied. The key
 * HOME_ROUTE, the HomePage import and the exclusion of ./pages/index/index.vue below belong
 * together: with another key here, pageLoader would find neither a file nor an entry for
 * pages/index/index and return null.
 */
const loadedPages: Record<string, PageModule> = { [HOME_ROUTE]: { default: HomePage } }
/**
 * Maps each matching file to a function that imports it when called. Files in a components folder
 * below ./pages are left out, so they can't be opened as pages. The ./TUIKit pattern lets a route
 * outside ./pages load by the same rule. Vite reads these patterns at build time, so they must
 * stay literal strings.
 */
const pageFiles = import.meta.glob(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/index/index.vue', './TUIKit/**/*.vue'])

/**
 * Gives a function that loads the page, or null when the path has neither a file nor a loaded
 * module. Asking for the loader fetches nothing; the import starts when the returned function is
 * called, so a caller can test for null first.
 */
export function pageLoader(path: string): (() => Promise<PageModule>) | null {
  // The key is the path with "./" in front and ".vue" behind, so a leading slash or a query in
  // `path` would miss it.
  const load = pageFiles[`./${path}.vue`] as (() => Promise<PageModule>) | undefined
  // The home page has no entry in pageFiles and gets past this test through loadedPages.
  if (!load && !loadedPages[path]) return null
  return () => {
    // Looked up at call time rather than when the loader was made, so a loader obtained before the
    // page arrived still finds the module afterwards.
    const ready = loadedPages[path]
    if (ready) return Promise.resolve(ready)
    // `load` is set here: without it the path had an entry in loadedPages, and that was returned
    // above. The module is stored only once the import succeeds; a failed one rejects to the
    // caller and leaves no entry, so the next call runs the import function again. Two calls
    // before the first finishes both get here and store the same module.
    return load!().then((mod) => (loadedPages[path] = mod))
  }
}
