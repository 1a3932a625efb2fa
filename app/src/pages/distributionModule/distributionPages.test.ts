/*
 * Mounts the store list and the sales dashboard against mocked distribution calls and checks that
 * missing pictures fall back to the bundled default images. Each test sets its mocked answer
 * before mounting, then flushes promises so the answer is rendered before any src is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { withQuery } from '@/platform/handover'
import defaultAvatar from '@/static/home/avatar-default.svg'
import defaultStore from '@/static/mall/store.svg'

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs these mocks to exist
 * by then.
 */
const calls = vi.hoisted(() => ({ saleStoreList: vi.fn(), salesMainInfo: vi.fn() }))
vi.mock('@/api/distribution', () => ({ saleStoreList: calls.saleStoreList, salesMainInfo: calls.salesMainInfo }))

/**
 * The code is built from the logo, so '' gives "t-" and null gives "t-null", keeping the three
 * listed stores distinct.
 */
const store = (logo: string | null) => ({ logo, storeName: '店', levelName: '一级', commission: 0, isValid: 1, tenantCode: `t-${logo}` })

beforeEach(() => {
  calls.saleStoreList.mockReset()
  calls.salesMainInfo.mockReset()
})

describe('the distribution centre pictures', () => {
  it('should show the default store picture for a store without a logo', async () => {
    calls.saleStoreList.mockResolvedValue({ code: 0, msg: 'ok', data: { records: [store(''), store(null), store('/uploads/l.png')] } })
    const { default: Stores } = await import('./index.vue')
    const page = await mountPage(Stores, { route: 'pages/distributionModule/index' })
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="distributor-store-logo"]').map((i) => i.attributes('src'))).toEqual([defaultStore, defaultStore, '/uploads/l.png'])
  })

  it('should show the default logo and member picture on the dashboard when they are missing', async () => {
    calls.salesMainInfo.mockResolvedValue({ code: 0, msg: 'ok', data: { headimg: '', nickName: '我', tenantCode: 't' } })
    const { default: Dashboard } = await import('./salesIndex.vue')
    // The tenantCode parameter carries a whole store record; its empty logo is the missing one
    // here, as the mocked answer has only headimg.
    const page = await mountPage(Dashboard, { route: 'pages/distributionModule/salesIndex', query: withQuery('', { tenantCode: store('') }).slice(1) })
    await flushPromises()
    expect(page.wrapper.find('[data-test="dashboard-logo"]').attributes('src')).toBe(defaultStore)
    expect(page.wrapper.find('[data-test="dashboard-avatar"]').attributes('src')).toBe(defaultAvatar)
  })
})
