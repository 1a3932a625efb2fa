import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once, listenerCount } from './events'

afterEach(() => $off())

describe('event channel', () => {
  it('should hand the value to every listener', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('getMessage', a)
    $on('getMessage', b)
    $emit('getMessage', { id: 1 })
    expect(a).toHaveBeenCalledWith({ id: 1 })
    expect(b).toHaveBeenCalledWith({ id: 1 })
  })

  it('should end every listener of the event when no listener is named', () => {
    const a = vi.fn()
    const other = vi.fn()
    $on('getMessage', a)
    $on('getMessage', vi.fn())
    $on('other', other)
    $off('getMessage')
    $emit('getMessage', 1)
    $emit('other', 2)
    expect(a).not.toHaveBeenCalled()
    expect(listenerCount('getMessage')).toBe(0)
    expect(other).toHaveBeenCalledWith(2)
  })

  it('should end only the named listener', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('x', a)
    $on('x', b)
    $off('x', a)
    $emit('x')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('should call a once-listener once and let a failing listener not stop the others', () => {
    const once = vi.fn()
    const after = vi.fn()
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    $once('x', once)
    $on('x', () => {
      throw new Error('boom')
    })
    $on('x', after)
    $emit('x')
    $emit('x')
    expect(once).toHaveBeenCalledTimes(1)
    expect(after).toHaveBeenCalledTimes(2)
    spy.mockRestore()
  })
})
