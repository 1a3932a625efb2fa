// In-process bounds on work: token buckets for rates per key, and lanes that let a fixed number
// of tasks run at once while the rest wait their turn in order. They hold this node's state only.

export interface TokenBuckets {
  /** Takes a token of `key`'s bucket; false when it is empty (the caller drops the action). */
  take(key: number | string): boolean
  /** Forgets buckets that have filled up again, so idle keys hold no memory. */
  prune(): void
}

/** Token buckets kept outside this process (Redis), shared by every node. */
export interface SharedTokenBuckets {
  take(key: number | string): Promise<boolean>
}

export function createTokenBuckets(perSecond: number, burst: number, clock: () => number = Date.now): TokenBuckets {
  const buckets = new Map<number | string, { tokens: number; at: number }>()
  const refill = (bucket: { tokens: number; at: number }, now: number) => {
    bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) * perSecond) / 1000)
    bucket.at = now
  }
  return {
    take(key) {
      const now = clock()
      let bucket = buckets.get(key)
      if (!bucket) buckets.set(key, (bucket = { tokens: burst, at: now }))
      else refill(bucket, now)
      if (bucket.tokens < 1) return false
      bucket.tokens -= 1
      return true
    },
    prune() {
      const now = clock()
      for (const [key, bucket] of buckets) {
        refill(bucket, now)
        if (bucket.tokens >= burst) buckets.delete(key)
      }
    },
  }
}

export interface Lane {
  /** Runs `task` once fewer than the lane's width are running; in the order asked. */
  run<T>(task: () => Promise<T> | T): Promise<T>
  /** Tasks running and waiting now. */
  readonly running: number
  readonly waiting: number
}

export function createLane(width: number): Lane {
  let running = 0
  const waiting: (() => void)[] = []
  const release = () => {
    const next = waiting.shift()
    if (next) next()
    else running -= 1
  }
  return {
    async run(task) {
      if (running < width) running += 1
      else await new Promise<void>((resolve) => waiting.push(resolve))
      try {
        return await task()
      } finally {
        release()
      }
    },
    get running() {
      return running
    },
    get waiting() {
      return waiting.length
    },
  }
}

/** Counts what a key has in flight against a bound per key and one in all. */
export interface InFlightBounds {
  /** Counts one more for `key`, or answers false (counting nothing) when a bound is reached. */
  enter(key: number | string): boolean
  leave(key: number | string): void
}

/** Counts kept outside this process (Redis), shared by every node. */
export interface SharedInFlightBounds {
  enter(key: number | string): Promise<boolean>
  leave(key: number | string): Promise<void>
}

export function createInFlightBounds(perKey: number, total: number): InFlightBounds {
  const counts = new Map<number | string, number>()
  let all = 0
  return {
    enter(key) {
      const n = counts.get(key) ?? 0
      if (n >= perKey || all >= total) return false
      counts.set(key, n + 1)
      all += 1
      return true
    },
    leave(key) {
      const n = counts.get(key) ?? 0
      if (n <= 0) return
      if (n === 1) counts.delete(key)
      else counts.set(key, n - 1)
      all -= 1
    },
  }
}
