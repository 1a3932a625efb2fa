// The invite binding both hub tabs run: ask the own sales id first (a member without one cannot
// be bound), then bind under the invite. The invite is spent once the service answered the bind,
// either way; when no answer came it waits under "inviteid" for the next show of the mine tab.
import { removeStorageSync, setStorageSync } from '@/platform'
import { INVITE_ID } from '@/platform/storageKeys'
import { bindSalesCustomer, mySalesId } from '@/api/sales'
import { keepInviteAfterFailure } from '@/utils/hubs'
import { log } from '@/utils/log'

export async function bindingInviteReq(id: string): Promise<void> {
  try {
    await mySalesId()
  } catch (failure) {
    log('GetMySaleId failed; the invite waits', failure)
    return
  }
  try {
    await bindSalesCustomer(id)
    removeStorageSync(INVITE_ID)
  } catch (failure) {
    if (keepInviteAfterFailure(failure)) setStorageSync(INVITE_ID, id)
    else removeStorageSync(INVITE_ID)
  }
}
