/*
 * Checks how the order lists grow, survive a failed ask and settle answers that arrive out of
 * order. The stub asks stand in for the service and are passed straight to the composable, so
 * sizes, failures and answer order are set by each case.
 */
import { describe, expect, it } from 'vitest'
import type { SalesOrder } from '@qelvor/contract'
import { useSalesOrderLists } from './useSalesOrderLists'

/**
 * Ids count up from `from`: rows(3, 100) gives 100, 101 and 102, all collapsed.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, display: 0 }) as SalesOrder)
const ok = (records: SalesOrder[]) => ({ code: 0, msg: 'ok', data: { records } })

describe('useSalesOrderLists', () => {
  it('asks every list from the start with ten rows more at each reach-bottom, also a complete one', async () => {
    const asked: Array<[string, number]> = []
    const { lists, load, more } = useSalesOrderLists({
      // Acts as a service holding 25 rows: asked for 10 it gives 10, asked for 20 it gives 20.
      direct: async (size) => (asked.push(['direct', size]), ok(rows(Math.min(size, 25)))),
      indirect: async (size) => (asked.push(['indirect', size]), ok(rows(3, 100))),
    })
    await load()
    await more()
    // The indirect list is asked for 20 although it gave just 3 of the first 10.
    expect(asked).toEqual([
      ['direct', 10],
      ['indirect', 10],
      ['direct', 20],
      ['indirect', 20],
    ])
    expect(lists.direct).toHaveLength(20)
    expect(lists.indirect.map((r) => r.id)).toEqual([100, 101, 102])
  })

  it('keeps a list whose ask failed, and a replaced list comes back collapsed', async () => {
    let fail = false
    const { lists, load, more, flip } = useSalesOrderLists({ mine: async () => (fail ? Promise.reject(new Error('down')) : ok(rows(2))) })
    await load()
    flip(lists.mine[0])
    expect(lists.mine[0].display).toBe(1)
    await more()
    // The new rows carry display 0, so the flip made before the reload is gone.
    expect(lists.mine[0].display).toBe(0)
    fail = true
    await more()
    expect(lists.mine).toHaveLength(2)
  })
  it('shows the latest ask\'s rows when an older answer comes last', async () => {
    const pending: Array<() => void> = []
    // Each ask parks its resolver in call order, which lets the case choose which answer lands
    // first.
    const { lists, load, more } = useSalesOrderLists({ mine: (size) => new Promise((resolve) => pending.push(() => resolve(ok(rows(size))))) })
    const first = load()
    const second = more()
    pending[1]()
    pending[0]()
    await Promise.all([first, second])
    // The 20 rows belong to the second ask; 10 would mean the late first answer had replaced them.
    expect(lists.mine).toHaveLength(20)
  })
})
