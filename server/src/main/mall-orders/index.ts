import './schema.ts'

export { heldForSellerFen, creditSellerForOrder, mallMoneyTotals, MALL_INCOME_REASON, MALL_FEE_REASON, mallOrderRef } from './money.ts'
export { registerMallOrderRoutes } from './routes.ts'
