// The harness itself: a stack is the real server on its own ports and data, the sign-in
// helpers leave a member the app recognises, and the staff helpers act on the same data.
import { existsSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import WebSocket from 'ws'
import { CODE_OK, sameCode, type MemberInfo } from '@qelvor/contract'
import { canBind } from './ports.ts'
import { apiLogin, callEndpoint, fundMember, seedLogin, staff, startStack, type Stack } from './server.ts'

/**
 * A failed connection resolves to false instead of rejecting, so the caller's expectation reports
 * it.
 */
function chatOpens(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url)
    socket.once('open', () => {
      socket.close()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

test('a stack serves the app and the chat, and gives its ports and data back at stop', async () => {
  const own = await startStack()
  const page = await fetch(own.baseURL)
  expect(page.status).toBe(200)
  expect(await page.text()).toContain('<div id="app">')
  expect(await chatOpens(own.chatURL)).toBe(true)

  await own.stop()
  // fetch rejects only when no response arrives; an error status would still resolve, so this
  // shows that nothing listens on the port any more.
  await expect(fetch(own.baseURL)).rejects.toThrow()
  // The worker's next stack uses the same chat port, and startStack throws while it is still
  // taken.
  expect(await canBind(own.chatPort)).toBe(true)
  expect(existsSync(own.dataDir)).toBe(false)
})

test.describe('members', () => {
  // The tests below share this one server and database, so each signs in a phone number of its
  // own.
  let stack: Stack
  test.beforeAll(async () => {
    stack = await startStack()
  })
  // The stack is still undefined here if startStack threw in beforeAll.
  test.afterAll(async () => stack?.stop())

  test('apiLogin signs a new number in with a token the services accept', async () => {
    const login = await apiLogin(stack, '13911110001')
    const info = await callEndpoint<MemberInfo>(stack, 'Info', { method: 'GET', token: login.token })
    expect(sameCode(info.code, CODE_OK)).toBe(true)
    expect(info.data.phone).toBe('13911110001')
    expect(String(info.data.id)).toBe(String(login.record.userId))
  })

  test('fundMember credits the balance in fen, as the staff CLI reports it', async () => {
    // Signing in registers the number, so the credit has a member to go to.
    await apiLogin(stack, '13911110002')
    await fundMember(stack, '13911110002', 12345)
    const { stdout } = await staff(stack, 'member', '13911110002')
    // 12345 fen at 100 to the yuan reads as 123.45.
    expect(stdout).toContain('余额 123.45')
  })

  test('seedLogin starts the app signed in, and a later logout survives a reload', async ({ page }) => {
    const login = await apiLogin(stack, '13911110003')
    // This has to precede goto, because an init script only runs on loads that come after it is
    // added.
    await seedLogin(page, stack, login)
    await page.goto(`${stack.baseURL}#/pages/tabbar/user/index`)
    const stored = () => page.evaluate(() => [localStorage.getItem('storage_key'), localStorage.getItem('phone')])
    expect(await stored()).toEqual([JSON.stringify(login.record), JSON.stringify('13911110003')])

    // Removing the record stands in for a logout. The init script runs again on reload, but its
    // sessionStorage mark outlives the reload, so it returns before writing the login back.
    await page.evaluate(() => localStorage.removeItem('storage_key'))
    await page.reload()
    expect((await stored())[0]).toBeNull()
  })
})
