// Staff actions on the mall's listings: see them, take an offer down.
import { fenToYuanText } from '../main/wallet/service.ts'
import { listingsForStaff, removeListing } from '../main/mall/listings.ts'
import { ListingStatus } from '../main/mall/schema.ts'
import { UsageError, type StaffModule } from './types.ts'

/**
 * Both actions check their text arguments first and throw UsageError on a bad one, so a mistyped
 * command reaches neither the query nor the removal. This list feeds the help text as well as the
 * check, which keeps the two in step when a status is added.
 */
const STATUSES = Object.values(ListingStatus) as string[]

export const listingsStaff: StaffModule = {
  listings: {
    usage: '[status] [store id]',
    describe: `list the newest 50 listings, optionally by status (${STATUSES.join('|')}) and store`,
    async run({ db, print }, [status, store]) {
      if (status !== undefined && status !== 'all' && !STATUSES.includes(status)) throw new UsageError(`not a listing status: ${status}`)
      if (store !== undefined && !/^[1-9]\d{0,15}$/.test(store)) throw new UsageError(`not a store id: ${store}`)
      // Arguments go by position, so a store can only follow a status; "all" fills that place.
      // "all 12" becomes status undefined with storeId 12, and no arguments leave both undefined.
      const rows = await listingsForStaff(db, { status: status === 'all' ? undefined : status, storeId: store === undefined ? undefined : Number(store) })
      for (const r of rows) print(`${r.id}\t${r.status}\t店铺 ${r.storeId}\t${r.game}\t¥${fenToYuanText(r.priceFen)}\t${r.title}`)
      if (!rows.length) print('no listings')
    },
  },
  'listing-remove': {
    usage: '<listing id>',
    describe: 'take a listing down (refused while an order holds it)',
    async run({ db, print }, [id]) {
      if (!/^[1-9]\d{0,15}$/.test(id ?? '')) throw new UsageError(`not a listing id: ${id ?? '(none)'}`)
      await removeListing(db, Number(id))
      print(`listing ${id} removed`)
    },
  },
}
