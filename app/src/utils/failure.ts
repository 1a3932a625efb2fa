// The text a page shows for a failed call: the service's `msg` when it gave one, else a plain
// network or service text (a transport failure carries only `errMsg`, an HTTP error a status).

export const NETWORK_FAILURE = '网络异常，请检查网络后重试'
export const SERVICE_FAILURE = '服务器繁忙，请稍后再试'

export function failureMessage(failure: unknown): string {
  if (failure && typeof failure === 'object') {
    const record = failure as { msg?: unknown; statusCode?: unknown; errMsg?: unknown }
    if (typeof record.msg === 'string' && record.msg.trim() !== '') return record.msg
    if (typeof record.msg === 'number') return String(record.msg)
    if (typeof record.statusCode === 'number') return SERVICE_FAILURE
    if (typeof record.errMsg === 'string') return NETWORK_FAILURE
  }
  return SERVICE_FAILURE
}

/** A transport failure (time-out, no network): the call never reached an answer. */
export function isTransportFailure(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && typeof (failure as { errMsg?: unknown }).errMsg === 'string'
    && !('statusCode' in failure) && !('code' in failure)
}
