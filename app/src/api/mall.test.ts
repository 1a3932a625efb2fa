import { describe, expect, it, vi } from 'vitest'

const sent = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('./request', async (original) => ({ ...(await original<typeof import('./request')>()), request: sent.request }))

import { promotionsOf } from './mall'

describe('the mall calls', () => {
  it.each([
    ['7', /\/promotion\/findPromotionList\/7$/],
    ['7,8,9', /\/promotion\/findPromotionList\/7,8,9$/],
  ])('should ask the promotions %s with the commas kept literal', (ids, path) => {
    sent.request.mockResolvedValue({ code: 0, msg: 'ok', data: [] })
    void promotionsOf(ids)
    expect(sent.request).toHaveBeenLastCalledWith(expect.stringMatching(path), undefined, 'GET')
  })
})
