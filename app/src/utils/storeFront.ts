// The store front's order bar: "新品", "价格" and "销量"; a second tap on price or sales turns
// the direction, another order sets it back so the next tap starts at -1 again.
export interface StoreOrder {
  newItem: 0 | 1
  price: -1 | 0 | 1
  sellCount: -1 | 0 | 1
  sortIndex: 0 | 1 | 2
}

export const FIRST_ORDER: StoreOrder = { newItem: 1, price: 0, sellCount: 0, sortIndex: 0 }

const turn = (v: -1 | 0 | 1): -1 | 1 => (v === -1 ? 1 : -1)

export function sortTap(order: StoreOrder, index: 0 | 1 | 2): StoreOrder {
  if (index === 0) return FIRST_ORDER
  if (index === 1) return { newItem: 0, price: turn(order.price), sellCount: 0, sortIndex: 1 }
  return { newItem: 0, price: 0, sellCount: turn(order.sellCount), sortIndex: 2 }
}

/** Which of the two small arrows beside an order show: the upper unless 1, the lower unless -1. */
export function arrows(value: -1 | 0 | 1): { up: boolean; down: boolean } {
  return { up: value !== 1, down: value !== -1 }
}

/** Whether the viewer owns the store: a login and the store's mobile equal to the stored one. */
export function isStoreOwner(loggedIn: boolean, storeMobile: unknown, ownPhone: unknown): boolean {
  return loggedIn && typeof storeMobile === 'string' && storeMobile !== '' && storeMobile === String(ownPhone ?? '')
}
