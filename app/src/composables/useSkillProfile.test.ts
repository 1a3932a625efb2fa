import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const calls = vi.hoisted(() => ({ showModal: vi.fn() }))
const companions = vi.hoisted(() => ({ follow: vi.fn(), followCount: vi.fn(), recordVisit: vi.fn(), skillComments: vi.fn(), skillDetail: vi.fn(), unfollow: vi.fn(), visitCount: vi.fn() }))
vi.mock('@/api/companions', () => companions)
vi.mock('@/chat', () => ({ useChat: () => ({ myUserId: '9' }) }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), ...calls }))

import { useSkillProfile } from './useSkillProfile'

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

beforeEach(() => {
  for (const fn of [...Object.values(calls), ...Object.values(companions)]) fn.mockReset()
  companions.skillDetail.mockResolvedValue({ data: { id: 3, auditProperty: { properties: [] } } })
  companions.skillComments.mockResolvedValue({ data: [] })
  companions.visitCount.mockResolvedValue({ data: { visitCount: 12 } })
  companions.recordVisit.mockResolvedValue({ msg: 'ok' })
  companions.followCount.mockResolvedValue({ data: { count: 0 } })
})

describe('useSkillProfile', () => {
  it('should load the skill, record the visit as the viewer and ask whether it is followed', async () => {
    const profile = useSkillProfile(() => true)
    profile.load(3)
    await flushPromises()
    expect(companions.recordVisit).toHaveBeenCalledWith('9', 3)
    expect(companions.followCount).toHaveBeenCalledWith(3, '9')
    expect([profile.numberPeople.value, profile.followCode.value, profile.allComment.value]).toEqual([12, 0, []])
  })

  it('should record a visitor as 0 and not ask about following', async () => {
    const profile = useSkillProfile(() => false)
    profile.load(3)
    await flushPromises()
    expect(companions.recordVisit).toHaveBeenCalledWith('0', 3)
    expect(companions.followCount).not.toHaveBeenCalled()
  })

  it('should send one follow while one is in flight, then ask for the state again', async () => {
    const answer = deferred<unknown>()
    companions.follow.mockReturnValue(answer.promise)
    const profile = useSkillProfile(() => true)
    profile.load(3)
    await flushPromises()
    companions.followCount.mockResolvedValue({ data: { count: 1 } })
    const first = profile.focusOn()
    await profile.focusOn()
    answer.resolve({ code: 0 })
    await first
    expect(companions.follow).toHaveBeenCalledTimes(1)
    expect(profile.followCode.value).toBe(1)
  })
})
