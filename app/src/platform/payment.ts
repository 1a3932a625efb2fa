// The Alipay app payment as the phone platform offers it: an order text in, paid or not out.
// In the web build the cashier is the server's sandbox stand-in, shown over the page in a
// frame; its result page reports back by a message from the same origin.
import { apiServer } from '@/config'
import { withCallbacks, type Callbacks } from './callbacks'
import { sandboxAvailable } from './sandbox'

export interface PaymentResult {
  errMsg: string
}

export interface RequestPaymentOptions extends Callbacks<PaymentResult, PaymentResult> {
  provider: 'alipay'
  orderInfo: string
}

interface CashierMessage {
  source: 'qelvor-alipay'
  tradeNo: string
  status: 'paid' | 'cancelled'
}

function isCashierMessage(data: unknown): data is CashierMessage {
  return !!data && typeof data === 'object' && (data as { source?: unknown }).source === 'qelvor-alipay'
}

function openCashier(orderInfo: string): Promise<PaymentResult> {
  return new Promise<PaymentResult>((resolve, reject) => {
    const overlay = document.createElement('div')
    overlay.setAttribute('data-test', 'alipay-cashier')
    overlay.style.cssText = 'position:fixed;inset:0;z-index:2100;display:flex;flex-direction:column;background:#fff;'
    const bar = document.createElement('div')
    bar.style.cssText = 'flex:none;display:flex;align-items:center;justify-content:space-between;height:44px;padding:0 12px;border-bottom:1px solid #eee;font-size:16px;'
    bar.append(document.createTextNode('支付宝'))
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '关闭'
    close.setAttribute('data-test', 'alipay-cashier-close')
    close.style.cssText = 'border:0;background:none;font-size:15px;color:#1677ff;cursor:pointer;'
    bar.append(close)
    const frame = document.createElement('iframe')
    frame.title = '支付宝收银台'
    frame.style.cssText = 'flex:1;width:100%;border:0;'
    frame.src = apiServer + '/sandbox/alipay/cashier?order=' + encodeURIComponent(orderInfo)
    overlay.append(bar, frame)

    const cashierOrigin = new URL(apiServer, location.href).origin
    const finish = (paid: boolean) => {
      window.removeEventListener('message', onMessage)
      overlay.remove()
      if (paid) resolve({ errMsg: 'requestPayment:ok' })
      else reject({ errMsg: 'requestPayment:fail cancel' })
    }
    const onMessage = (event: MessageEvent) => {
      const cashier = frame.contentWindow
      if (!cashier || event.source !== cashier || event.origin !== cashierOrigin || !isCashierMessage(event.data)) return
      // Let the member see the cashier's result for a moment before the page moves on.
      setTimeout(() => finish(event.data.status === 'paid'), 600)
    }
    window.addEventListener('message', onMessage)
    close.addEventListener('click', () => finish(false))
    document.body.append(overlay)
  })
}

export function requestPayment(options: RequestPaymentOptions): Promise<PaymentResult> {
  const result = (async () => {
    if (options.provider !== 'alipay') throw { errMsg: 'requestPayment:fail provider not supported' }
    if (typeof options.orderInfo !== 'string' || options.orderInfo === '') throw { errMsg: 'requestPayment:fail no order' }
    if (!(await sandboxAvailable())) throw { errMsg: 'requestPayment:fail 支付通道暂不可用' }
    return openCashier(options.orderInfo)
  })()
  return withCallbacks(result, options)
}
