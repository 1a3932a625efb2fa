// The voice introduction recorded on the browser's fake microphone until the recorder stops by
// itself: what goes up is MP3 of 44100 Hz, one channel, and no longer than 20 s.
import { expect, test } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { apiLogin, startStack, type Stack } from './support/server.ts'
import { memberPage, phoneSequence } from './support/steps.ts'

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  permissions: ['microphone'],
  testIdAttribute: 'data-test',
})

let stack: Stack
test.beforeAll(async () => (stack = await startStack()))
test.afterAll(async () => stack?.stop())

const nextPhone = phoneSequence('174')
const SAMPLES_PER_FRAME = 1152

/** The frames of an MPEG-1 Layer III stream at 44100 Hz, mono; fails at the first other header. */
function frameCount(mp3: Uint8Array): number {
  const BIT_RATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
  let frames = 0
  let at = 0
  while (at + 4 <= mp3.length) {
    expect([mp3[at], mp3[at + 1] & 0xfe, (mp3[at + 2] >> 2) & 3, mp3[at + 3] >> 6], `frame header at ${at}`).toEqual([0xff, 0xfa, 0, 3])
    at += Math.floor((144 * BIT_RATES[mp3[at + 2] >> 4] * 1000) / 44100) + ((mp3[at + 2] >> 1) & 1)
    frames += 1
  }
  return frames
}

test('a voice recorded to the 20 s limit goes up as MP3 of at most 20 s', async ({ browser }) => {
  test.setTimeout(90_000)
  const login = await apiLogin(stack, nextPhone())
  const page = await memberPage(browser, stack, login, { route: 'pages/playwith/authentication' })
  await page.locator('[data-test="skill-group"]', { hasText: '英雄联盟' }).first().click()
  await page.getByTestId('open-recorder').click()
  const recorder = page.getByTestId('recorder')
  await recorder.getByTestId('record').click()
  // Nobody taps: the sheet and the recorder stop by themselves at 20 s.
  await expect(recorder.getByTestId('clock')).toHaveText('20.00', { timeout: 40_000 })
  const upload = page.waitForResponse((r) => r.url().includes('files/upload'))
  await expect(async () => {
    await recorder.getByTestId('upload-voice').click()
    await expect(page.getByTestId('play-uploaded')).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 15_000 })
  const address: string = (await (await upload).json()).data.url
  expect(address).toMatch(/\.mp3$/)
  const mp3 = new Uint8Array(await (await fetch(new URL(address, stack.apiURL))).arrayBuffer())
  const seconds = (frameCount(mp3) * SAMPLES_PER_FRAME) / 44100
  // The encoder adds at most a few frames of delay and padding to the 20 s it is given.
  expect(seconds).toBeGreaterThan(15)
  expect(seconds).toBeLessThanOrEqual(20 + (3 * SAMPLES_PER_FRAME) / 44100)
})
