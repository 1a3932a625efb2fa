import { describe, expect, it } from 'vitest'
import { latestOnly } from './latestOnly'

describe('latestOnly', () => {
  it('should apply only the answer to the newest ask, whatever order answers arrive in', () => {
    const asks = latestOnly()
    const first = asks.next()
    const second = asks.next()
    expect([asks.isLatest(second), asks.isLatest(first)]).toEqual([true, false])
    const third = asks.next()
    expect([first, second, third].map((ticket) => asks.isLatest(ticket))).toEqual([false, false, true])
  })
})
