/*
 * Checks how chatPortForBuild settles VITE_CHAT_PORT in the environment object it is given: a
 * non-empty value already there wins, otherwise CHAT_PORT is taken over, and an empty CHAT_PORT
 * counts as none.
 */
import { describe, expect, it } from 'vitest'
import { chatPortForBuild } from '../build/chatPort.ts'

describe('chat port of a build', () => {
  it.each([
    [{ CHAT_PORT: '9001' }, '9001'],
    [{ CHAT_PORT: '9001', VITE_CHAT_PORT: '9100' }, '9100'],
    [{ CHAT_PORT: '9001', VITE_CHAT_PORT: '' }, '9001'],
    [{}, undefined],
    [{ CHAT_PORT: '' }, undefined],
  ])('%o builds for %s', (given, expected) => {
    const env: Record<string, string | undefined> = { ...given }
    chatPortForBuild(env)
    expect(env.VITE_CHAT_PORT).toBe(expected)
  })
})
