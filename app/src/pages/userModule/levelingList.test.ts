/*
 * Runs `levelingPages` against a scripted `ask` and checks which page numbers it requests and
 * which entries it keeps. Each test queues its answers, drives the list through `logos` and
 * `reachBottom`, both the same `more`, then compares `asked` and `state`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GameLevelingListing } from '@qelvor/contract'
import { newLevelingDetail } from '@/utils/olderBoosting'
import { levelingPages } from './levelingList'

/**
 * Kept as text because a number this far above 2^53 would lose its last digit.
 */
const GAME = '1000000000000000001'

describe('the lists of saved requests', () => {
  // `n` is written into 铭文等级 as text, so a test can tell which entries arrived and in what order.
  const entry = (n: number): GameLevelingListing => ({ name: `发单人${n}`, datail: { ...newLevelingDetail(GAME), 铭文等级: String(n) } })

  function pages(answers: Array<unknown>) {
    const asked: number[] = []
    const ask = vi.fn(async (page: number) => {
      asked.push(page)
      // Once the queue is used up this gives undefined, so a surplus request shows in `asked`
      // instead of throwing.
      const answer = answers.shift()
      if (answer instanceof Error) throw answer
      return answer
    })
    const list = levelingPages(ask)
    // The getters read the refs at each access, so `state` stays current after later calls.
    return { state: { get list() { return list.list.value }, get isLoadMore() { return list.finished.value } }, asked, list: { logos: list.more, reachBottom: list.more } }
  }

  it('should append pages from page 0 until an empty one, then ask nothing more', async () => {
    const { state, asked, list } = pages([[entry(1), entry(2)], [entry(3)], []])
    await list.logos()
    await list.reachBottom()
    await list.reachBottom()
    // Page 2 has just answered empty, so this call and the next must add nothing to `asked`.
    await list.reachBottom()
    await list.reachBottom()
    expect(asked).toEqual([0, 1, 2])
    expect(state.list.map((e) => e.datail['铭文等级'])).toEqual(['1', '2', '3'])
    expect(state.isLoadMore).toBe(true)
  })

  it('should show nothing and ask nothing more after an empty first page', async () => {
    const { state, asked, list } = pages([[]])
    await list.logos()
    await list.reachBottom()
    expect(asked).toEqual([0])
    expect(state.list).toEqual([])
  })

  it.each([
    ['a failed call', new Error('offline')],
    ['an answer without a list', { code: 500 }],
  ])('should ask the same page again after %s', async (_what, failure) => {
    const { state, asked, list } = pages([[entry(1)], failure, [entry(2)]])
    await list.logos()
    await list.reachBottom()
    expect(state.list).toHaveLength(1)
    await list.reachBottom()
    expect(asked).toEqual([0, 1, 1])
    expect(state.list).toHaveLength(2)
  })

  it('should ask page 0 again when the first page failed', async () => {
    const { asked, list } = pages([undefined, [entry(1)]])
    await list.logos()
    await list.reachBottom()
    expect(asked).toEqual([0, 0])
  })

  it('should not ask a second page while one is on its way', async () => {
    const { asked, list } = pages([[entry(1)], [entry(2)]])
    await list.logos()
    // Left unawaited so that the second call starts while page 1 is still pending.
    const first = list.reachBottom()
    const second = list.reachBottom()
    await Promise.all([first, second])
    expect(asked).toEqual([0, 1])
  })
})
