// The binding of a share link's sales id, which the product details and the store front run at
// load: a member is bound at once; a visitor keeps the id under "salesId" and is sent to log in,
// and the login binds it.
import { setStorageSync, storageKeys, toast } from '@/platform'
import { bindSalesCustomer } from '@/api/sales'
import { loginRecord } from '@/api/session'
import { hasLoginRecord } from '@/utils/productDetail'
import { openLogin } from './useLoginGate'
import { log } from '@/utils/log'

/** The refusal's own word, when it carries one. */
export function refusalMsg(failure: unknown): string | undefined {
  const msg = (failure as { msg?: unknown } | undefined)?.msg
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}

export async function bindSalesId(salesId: unknown): Promise<void> {
  if (salesId === undefined || salesId === null || salesId === '') return
  const id = String(salesId)
  if (!hasLoginRecord(loginRecord())) {
    setStorageSync(storageKeys.SALES_ID, id)
    openLogin()
    return
  }
  try {
    const reply = await bindSalesCustomer(id)
    if (Number(reply.code) === 0) toast('绑定成功')
  } catch (failure) {
    log('BindSalesCustomer refused', failure)
    const msg = refusalMsg(failure)
    if (msg) toast(msg)
  }
}
