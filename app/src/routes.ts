// The route table: every page of the app with its title and flags, in order. Each page is
// its own chunk, fetched when it is first opened, except the entry page: it travels with the
// app's own code, so a first visit waits for one download instead of a chain of small ones.
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/page'
import type { TabItem } from '@/platform/frame'
import EntryPage from '@/pages/tabbar/index/index.vue'
import homeIcon from '@/static/tabbar/home.svg'
import homeIconActive from '@/static/tabbar/home-active.svg'
import shopIcon from '@/static/tabbar/shop.svg'
import shopIconActive from '@/static/tabbar/shop-active.svg'
import squareIcon from '@/static/tabbar/square.svg'
import squareIconActive from '@/static/tabbar/square-active.svg'
import messageIcon from '@/static/tabbar/message.svg'
import messageIconActive from '@/static/tabbar/message-active.svg'
import userIcon from '@/static/tabbar/user.svg'
import userIconActive from '@/static/tabbar/user-active.svg'

/**
 * The entry page's route is spelled out in several places that must change together: here, in the
 * static import of EntryPage, in the exclusion pattern of the glob below, and in its rows of the
 * table and the tab bar.
 */
export const ENTRY_PAGE = 'pages/tabbar/index/index'

/**
 * The optional third element of a table row. A flag left out becomes false in the finished route,
 * while a missing reachBottomDistance stays undefined.
 */
interface Flags {
  /**
   * Set apart from the title on purpose of the data: a null title does not imply it (u-city-select
   * has neither), and orderReceiving has both a title and this flag.
   */
  customBar?: boolean
  /**
   * Independent of the tab flag: the shop tab goes without it, while the wallet page has it and is
   * no tab.
   */
  pullDown?: boolean
  /**
   * The rows carrying this flag are the same five pages that tabBar lists below. Nothing here
   * derives one from the other, so adding or removing a tab means editing both.
   */
  tab?: boolean
  /**
   * Only the square page sets it, to 260.
   */
  reachBottomDistance?: number
}

// [route, title (null: none configured), flags]
const table: Array<[string, string | null, Flags?]> = [
  ['pages/tabbar/index/index', null, { customBar: true, pullDown: true, tab: true }],
  ['pages/tabbar/category/index', '我要买', { pullDown: true }],
  ['pages/tabbar/cart/index', '我要卖', { pullDown: true }],
  ['pages/tabbar/sell/index', '消息', { pullDown: true, tab: true }],
  ['pages/tabbar/user/index', null, { customBar: true, pullDown: true, tab: true }],
  ['pages/search/index/index', '搜索'],
  ['pages/store/index', null, { customBar: true }],
  ['pages/userModule/personalDetails', '个人信息'],
  ['pages/userModule/userheadtapdetasls', '基本信息'],
  ['pages/userModule/setPayPsw', ''],
  ['pages/userModule/coupon', '我的卡券'],
  ['pages/userModule/trainees', '代练接单'],
  ['pages/userModule/dlorder', '代练订单'],
  ['pages/userModule/zuhaoorder', '租号订单'],
  ['pages/userModule/behalf', '代练接单详情'],
  ['pages/goodsModule/goodsList', '商品列表'],
  ['pages/goodsModule/goodsDetails', '详情'],
  ['pages/goodsModule/kefu', '客服'],
  ['pages/goodsModule/userEvaluate', '我的评价'],
  ['pages/goodsModule/evaluateDetails', '评价详情'],
  ['pages/goodsModule/evaluateList', '宝贝评价'],
  ['pages/goodsModule/addEvaluate', '追加评价'],
  ['pages/goodsModule/evaluate', '评价'],
  ['pages/userModule/login', null, { customBar: true }],
  ['pages/userModule/protocol', '《Qelvor》商城用户协议'],
  ['pages/userModule/register', '注册'],
  ['pages/userModule/address', '地址管理'],
  ['pages/userModule/addAddress', '地址管理'],
  ['pages/orderModule/index', '订单中心'],
  ['pages/orderModule/fans', '我的粉丝'],
  ['pages/orderModule/team', '我的团队'],
  ['pages/orderModule/seller', '订单中心'],
  ['pages/orderModule/orderConfirm', '购买宝贝'],
  ['pages/orderModule/orderDetails', '订单详情'],
  ['pages/orderModule/afterSaleApplyRefund', '申请退款'],
  ['pages/orderModule/afterSaleApplyRetund', '申请退货'],
  ['pages/orderModule/afterSaleApply', '选择商品'],
  ['pages/orderModule/platformJoin', '平台介入'],
  ['pages/orderModule/addLogistics', '填写退货物流'],
  ['pages/orderModule/refundDetails', '退款详情'],
  ['pages/orderModule/returnDetails', '退货详情'],
  ['pages/orderModule/afterSale', '我的售后'],
  ['pages/userModule/bankcard', '银行卡'],
  ['pages/userModule/addBankcard', '新增银行卡'],
  ['pages/userModule/memberAccount', '我的账户'],
  ['pages/userModule/sellerAccount', '我的账户'],
  ['pages/userModule/billdetails', '账单'],
  ['pages/userModule/withdraw', '提现'],
  ['pages/distributionModule/index', '分销中心'],
  ['pages/distributionModule/recruit', '分销员招募令'],
  ['pages/distributionModule/salesIndex', '分销中心'],
  ['pages/distributionModule/totalPersonnel', '累计分销员'],
  ['pages/distributionModule/totalAward', '累计奖励'],
  ['pages/distributionModule/totalClient', '累计客户'],
  ['pages/distributionModule/unliquidated', '未结算奖励'],
  ['pages/distributionModule/distributionOrder', '我的分销订单'],
  ['pages/distributionModule/promotion', '推广店铺'],
  ['pages/distributionModule/commodity', '推广商品'],
  ['pages/distributionModule/invite', null, { customBar: true }],
  ['pages/userModule/accountLogin', '登录'],
  ['pages/userModule/u-city-select', null],
  ['pages/userModule/u-bank-select', null],
  ['pages/orderModule/logisticsInfo', '物流信息'],
  ['pages/homeModule/special', '专题分类'],
  ['pages/homeModule/lvesilt', null, { customBar: true }],
  ['pages/homeModule/business', '诚邀大玩家'],
  ['pages/tabbar/cart/release', '商品发布'],
  ['pages/helpCenter/index', null, { customBar: true }],
  ['pages/helpCenter/buyerHelp', null, { customBar: true }],
  ['pages/helpCenter/answer', null, { customBar: true }],
  ['pages/helpCenter/training', '代练发布'],
  ['pages/helpCenter/evaluation', null, { customBar: true }],
  ['pages/tabbar/cart/joinin', null, { customBar: true }],
  ['pages/tabbar/cart/classification', '选择商品类型'],
  ['pages/playwith/index', null, { customBar: true }],
  ['pages/playwith/details', '陪练详情'],
  ['pages/playwith/order', '确认订单'],
  ['pages/playwith/authentication', null, { customBar: true }],
  ['pages/playwith/modification', null, { customBar: true }],
  ['pages/playwith/Manifesto', null, { customBar: true }],
  ['pages/playwith/setupgames', '设置游戏信息'],
  ['pages/playwith/skill', '大神技能'],
  ['pages/playwith/orderDetails', '接单详情'],
  ['pages/playwith/ordersty', '订单详情'],
  ['pages/playwith/lookorder', '订单记录'],
  ['pages/playwith/lookdetailis', '接单详情'],
  ['pages/playwith/payOrder', '陪练支付'],
  ['pages/chat/chat', ''],
  ['pages/playwith/idAuthentication', '身份认证'],
  ['pages/playwith/idAuthenticationOne', '身份认证'],
  ['pages/userModule/wallet', null, { customBar: true, pullDown: true }],
  ['pages/goodsModule/pwEvaluate', ''],
  ['pages/tabbar/shop/index', '商场', { tab: true }],
  ['pages/tabbar/square/index', '广场', { pullDown: true, tab: true, reachBottomDistance: 260 }],
  ['pages/userModule/withDrawal', ''],
  ['pages/userModule/followList', '关注'],
  ['pages/square/square', '正文'],
  ['pages/square/newComment', '发动态'],
  ['pages/gameLeveing/gameLeveing', '游戏代练'],
  ['pages/gameLeveing/playerDetail', '代练详情'],
  ['pages/gameLeveing/demand', '发布需求'],
  ['pages/gameLeveing/orderReceiving', '代练接单', { customBar: true }],
  ['pages/gameLeveing/glDetails', '订单信息', { customBar: true }],
  ['pages/gameLeveing/authenticationois', null, { customBar: true }],]

/**
 * Vite expands this call at build time, so the patterns must be literal strings and cannot be
 * built from ENTRY_PAGE. Each value is a function that imports its page when called; nothing is
 * fetched here. The "!" pattern leaves out the entry page, which is already bundled through the
 * static import. Keys keep the form of the pattern, such as "./pages/chat/chat.vue".
 */
const pageModules = import.meta.glob<Component | { default: Component }>(['./pages/**/*.vue', '!./pages/tabbar/index/index.vue'])

/**
 * Picks the load function for a route while the table is being mapped, without running it. The
 * route becomes a glob key by adding "./" and ".vue", so "pages/chat/chat" looks up
 * "./pages/chat/chat.vue". The match is exact, including case: a row's spelling has to equal the
 * file's path, as with the capital in "pages/playwith/Manifesto".
 */
function loaderFor(route: string): RouteDef['load'] {
  // Has to come before the lookup: the glob excludes this page, so it would otherwise end in the
  // rejecting loader. The promise gives it the same asynchronous shape as the other loaders.
  if (route === ENTRY_PAGE) return () => Promise.resolve(EntryPage)
  const load = pageModules[`./${route}.vue`]
  if (load) return load
  // A row without a matching file fails only when its page is loaded, with the route in the
  // message. Throwing here instead would stop this module from loading and take every other page
  // down with it.
  return () => Promise.reject(new Error(`page code of ${route} is missing`))
}

/**
 * Rows keep their table order. The default of {} lets a two-element row such as the search page
 * pass, and comparing with true turns an absent flag into a plain false. Titles go through
 * untouched, so null (none configured) stays distinct from the empty string that pages/chat/chat
 * has.
 */
export const routes: RouteDef[] = table.map(([path, title, flags = {}]) => ({
  path,
  title,
  customBar: flags.customBar === true,
  pullDown: flags.pullDown === true,
  tab: flags.tab === true,
  reachBottomDistance: flags.reachBottomDistance,
  load: loaderFor(path),
}))

/**
 * The tabs in their own order, which differs from the table: shop and square come second and third
 * here but near the end there. Each pagePath must equal a route in the table, written without a
 * leading slash. The label is separate from the page title; the first and last tabs have a label
 * although their title is null.
 */
export const tabBar: TabItem[] = [
  { pagePath: 'pages/tabbar/index/index', text: '首页', iconPath: homeIcon, selectedIconPath: homeIconActive },
  { pagePath: 'pages/tabbar/shop/index', text: '商场', iconPath: shopIcon, selectedIconPath: shopIconActive },
  { pagePath: 'pages/tabbar/square/index', text: '广场', iconPath: squareIcon, selectedIconPath: squareIconActive },
  { pagePath: 'pages/tabbar/sell/index', text: '消息', iconPath: messageIcon, selectedIconPath: messageIconActive },
  { pagePath: 'pages/tabbar/user/index', text: '我的', iconPath: userIcon, selectedIconPath: userIconActive },
]
