// Calls take uni-style success / fail / complete callbacks besides the promise they return.

export interface Callbacks<S, F = { errMsg: string }> {
  success?: (result: S) => void
  fail?: (error: F) => void
  complete?: (resultOrError: S | F) => void
}

/** Runs the callbacks when the promise settles and returns the promise itself. */
export function withCallbacks<S, F>(promise: Promise<S>, cb: Callbacks<S, F>): Promise<S> {
  if (cb.success || cb.fail || cb.complete) {
    promise.then(
      (res) => {
        cb.success?.(res)
        cb.complete?.(res)
      },
      (err: F) => {
        cb.fail?.(err)
        cb.complete?.(err)
      },
    )
  }
  return promise
}
