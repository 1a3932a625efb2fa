/*
 * Drives the get-code control through its whole cycle on a fake clock: tap, pending request,
 * countdown, reopening. Each test builds its own control, so no gate or timer state passes between
 * them. The `send` stubs stand in for the page's request, and their answer decides whether the
 * control counts, reopens or stays shut.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCodeControl, type CodeAnswer } from './codeControl'

const accept = () => true

describe('the get-code control', () => {
  beforeEach(() => vi.useFakeTimers())
  // Several tests end with a countdown still running; going back to real timers drops those fake
  // intervals.
  afterEach(() => vi.useRealTimers())

  it('should start open with the first label', () => {
    const control = createCodeControl()
    expect([control.kvJudge, control.disabled, control.text]).toEqual([true, false, '获取验证码'])
  })

  // The interval first fires at 1000 ms and shows 59, so tick 60 shows 0 and still keeps the gate
  // closed. Only tick 61 takes the count to -1 and reopens, hence the pair 60999 and 61000.
  it.each([
    [0, '剩余 60s', true, false],
    [1000, '剩余 59s', true, false],
    [30000, '剩余 30s', true, false],
    [59000, '剩余 1s', true, false],
    [60000, '剩余 0s', true, false],
    [60999, '剩余 0s', true, false],
    [61000, '重新获取', false, true],
    [120000, '重新获取', false, true],
  ])('should show, %i ms after an accepted request, %j (disabled %s, gate %s)', async (elapsed, text, disabled, gate) => {
    const control = createCodeControl()
    // The interval is created only after `send` resolves, so the tap must be awaited before the
    // clock moves.
    await control.tap(accept, async () => 'count')
    vi.advanceTimersByTime(elapsed)
    expect([control.text, control.disabled, control.kvJudge]).toEqual([text, disabled, gate])
  })

  it('should leave the gate open and send nothing when the page refuses the number', async () => {
    const control = createCodeControl()
    const send = vi.fn(async (): Promise<CodeAnswer> => 'count')
    await control.tap(() => false, send)
    expect(send).not.toHaveBeenCalled()
    expect(control.kvJudge).toBe(true)
  })

  it('should send one request however often it is tapped while asking', async () => {
    const control = createCodeControl()
    // Assigned inside the promise executor, which runs synchronously during the first tap, so it
    // is set before it is called below.
    let answer!: (a: CodeAnswer) => void
    const send = vi.fn(() => new Promise<CodeAnswer>((resolve) => { answer = resolve }))
    const first = control.tap(accept, send)
    await control.tap(accept, send)
    await control.tap(accept, send)
    expect(send).toHaveBeenCalledTimes(1)
    answer('count')
    await first
    // The request is over, but its countdown now holds the gate closed.
    await control.tap(accept, send)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('should stay shut after a refusal however long one waits', async () => {
    const control = createCodeControl()
    const send = vi.fn(async (): Promise<CodeAnswer> => 'shut')
    await control.tap(accept, send)
    vi.advanceTimersByTime(120000)
    await control.tap(accept, send)
    expect(send).toHaveBeenCalledTimes(1)
    // No countdown began, so the control is not drawn disabled although its gate is closed.
    expect([control.kvJudge, control.disabled, control.text]).toEqual([false, false, '获取验证码'])
  })

  it('should reopen at once after an answer that asks for it', async () => {
    const control = createCodeControl()
    const send = vi.fn(async (): Promise<CodeAnswer> => 'open')
    await control.tap(accept, send)
    expect(control.kvJudge).toBe(true)
    await control.tap(accept, send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('should allow a new request once the countdown has ended', async () => {
    const control = createCodeControl()
    const send = vi.fn(async (): Promise<CodeAnswer> => 'count')
    await control.tap(accept, send)
    vi.advanceTimersByTime(61000)
    await control.tap(accept, send)
    expect(send).toHaveBeenCalledTimes(2)
    expect(control.text).toBe('剩余 60s')
  })

  it('should not start a second timer while one runs', () => {
    const control = createCodeControl()
    control.sendCode()
    vi.advanceTimersByTime(10000)
    // Ignored because `disabled` is already true; a restart would put the label back to 60s.
    control.sendCode()
    expect(control.text).toBe('剩余 50s')
    vi.advanceTimersByTime(1000)
    expect(control.text).toBe('剩余 49s')
  })

  it('should leave no timer behind when stopped', async () => {
    const control = createCodeControl()
    await control.tap(accept, async () => 'count')
    vi.advanceTimersByTime(5000)
    control.stop()
    expect(vi.getTimerCount()).toBe(0)
    // Stopping clears only the interval; the label keeps its last value.
    expect(control.text).toBe('剩余 55s')
  })
})
