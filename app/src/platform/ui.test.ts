/*
 * Runs the toast, overlay, dialog and action sheet calls against real Vant elements and checks
 * what ends up in the document. The tests share that one document, so leftovers from an earlier
 * test can still be there when the next one queries it. Vant renders after the call returns, which
 * is why a flush or a polled wait comes before the first query. The last table swaps in mock calls
 * through plainFlows and counts them instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { hideLoading, plainFlows, showActionSheet, showLoading, showModal, showToast, toast, withLoading } from './ui'

const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click()
/**
 * A closed toast can stay in the document with an inline display of none, so hidden ones are
 * dropped before their text is read.
 */
const toastText = () => [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent?.trim())

afterEach(async () => {
  closeDialog()
  await flushPromises()
})

describe('ui calls', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('should resolve the modal from %s', async (button, expected) => {
    const answer = showModal({ title: '提示', content: '是否继续付款', confirmText: '跳转' })
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('是否继续付款')
    click(button)
    await expect(answer).resolves.toEqual(expected)
  })

  // showToast clears the loading flag, so the later hideLoading returns early. Without that it
  // would close the success message, since both calls share one Vant toast.
  it('should keep a toast shown after the loading overlay when the overlay is hidden', async () => {
    showLoading({ title: '提交中...' })
    showToast({ title: '修改成功', icon: 'none' })
    hideLoading()
    await flushPromises()
    expect(toastText()).toContain('修改成功')
  })

  it('should resolve the tapped row of an action sheet and reject a cancel', async () => {
    const chosen = showActionSheet({ itemList: ['支付宝', '微信'] })
    // The sheet's code arrives through a dynamic import, so the test polls for the rows rather
    // than counting on one flush.
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(2))
    const rows = document.querySelectorAll('.van-action-sheet__item')
    ;(rows[1] as HTMLElement).click()
    await expect(chosen).resolves.toEqual({ tapIndex: 1 })

    const cancelled = showActionSheet({ itemList: ['拍照'] })
    // Found by its text because the first sheet's rows may still be in the document.
    const row = () => [...document.querySelectorAll('.van-action-sheet__name')].find((el) => el.textContent === '拍照')
    await vi.waitFor(() => expect(row()).toBeDefined())
    ;(row()!.closest('.van-action-sheet')!.querySelector('.van-action-sheet__cancel') as HTMLElement).click()
    await expect(cancelled).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('should show the plain word without an icon', async () => {
    toast('请稍等')
    await flushPromises()
    const shown = [...document.querySelectorAll('.van-toast')].find((el) => el.textContent?.includes('请稍等'))
    expect(shown?.classList.contains('van-toast--text')).toBe(true)
  })

  it.each([
    ['resolves', async () => 7],
    ['rejects', async () => Promise.reject(new Error('no'))],
  ])('should close the overlay when the work %s, and keep a toast shown inside it', async (how, work) => {
    const run = withLoading('提交中...', async () => {
      await flushPromises()
      expect(toastText()).toContain('提交中...')
      showToast({ title: '已提交', icon: 'none' })
      return work()
    })
    if (how === 'resolves') await expect(run).resolves.toBe(7)
    else await expect(run).rejects.toThrow('no')
    await flushPromises()
    expect(toastText()).toContain('已提交')
    expect(toastText()).not.toContain('提交中...')
  })

  // Each row gives title, call, expected answer and overlay count; without a title the call runs
  // bare, hence 0.
  it.each([
    ['加载中...', async () => 1, true, 1],
    ['加载中...', async () => Promise.reject({ code: 500 }), false, 1],
    [undefined, async () => 1, true, 0],
    [undefined, async () => Promise.reject({ code: 500 }), false, 0],
  ])('should run a call under the overlay %j and tell whether it succeeded', async (title, call, succeeded, overlays) => {
    const ui = { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
    await expect(plainFlows(ui).underOverlay(title, call)).resolves.toBe(succeeded)
    // Equal counts prove that an opened overlay is closed after a rejection too.
    expect([ui.showLoading.mock.calls.length, ui.hideLoading.mock.calls.length]).toEqual([overlays, overlays])
  })
})
