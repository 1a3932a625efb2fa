/*
 * Checks that times are written in the services' own zone whatever zone the host process is in.
 * The first part tests the formatting functions on fixed moments. The second starts an app in a
 * zone of its own, creates orders, a boosting demand, a post and a comment, then reads them back
 * under three TZ values and compares the time texts with the clock. The service zone is state
 * shared by the whole module, so the second part puts it back to 480 when it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { dateTimeDigits, formatDateTime, serviceZoneOffsetMinutes, useServiceZone } from '../src/time.ts'
import { call, makeApp, makeMember } from './helpers.ts'
import { makePair, placeAndPay } from './companion-support.ts'
import * as boosting from './boosting-support.ts'

describe('formatDateTime', () => {
  // The zone is in minutes east of UTC. In the first row 16:30 plus 480 minutes is 00:30 on the
  // next day. In the third, nine seconds past midnight minus 60 minutes falls back into the
  // previous year.
  it.each([
    [Date.UTC(2026, 0, 1, 16, 30, 0), 480, '2026-01-02 00:30:00'],
    [Date.UTC(2026, 0, 1, 16, 30, 0), 0, '2026-01-01 16:30:00'],
    [Date.UTC(2026, 0, 1, 0, 0, 9), -60, '2025-12-31 23:00:09'],
    [Date.UTC(2025, 11, 31, 15, 59, 59), 480, '2025-12-31 23:59:59'],
  ])('should show %i at %i minutes east as %s', (ms, zone, text) => {
    expect(formatDateTime(ms, zone)).toBe(text)
    expect(dateTimeDigits(ms, zone)).toBe(text.replace(/\D/g, ''))
  })

  it('should write in the services\' zone when none is given, whatever the process\'s zone', () => {
    // Months count from zero in Date.UTC, so this is 30 June, 20:00 UTC. With the default of 480
    // minutes it becomes 1 July, 04:00, which also crosses a month.
    const ms = Date.UTC(2026, 5, 30, 20, 0, 0)
    const saved = process.env.TZ
    try {
      const texts = ['UTC', 'America/New_York', 'Asia/Kolkata'].map((tz) => {
        process.env.TZ = tz
        return [formatDateTime(ms), dateTimeDigits(ms)]
      })
      expect(texts).toEqual(Array(3).fill(['2026-07-01 04:00:00', '20260701040000']))
    } finally {
      process.env.TZ = saved
    }
  })

  // A zone must be a whole number of minutes within the range of real offsets. 15 * 60 is fifteen
  // hours, beyond the furthest real one at +14:00.
  it.each([[1.5], [15 * 60], [Number.NaN]])('should refuse %s as a zone', (zone) => {
    expect(() => useServiceZone(zone)).toThrow(RangeError)
  })
})

const TIME_TEXT = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/

/** Every "YYYY-MM-DD HH:mm:ss" text anywhere in an answer, by its key path. */
function timeTexts(value: unknown, at = ''): Array<[string, string]> {
  if (typeof value === 'string') return TIME_TEXT.test(value) ? [[at, value]] : []
  // The path grows on the way down, so a time in the first bill gets a path like
  // bills[0].createTime. The test later reads the area from its front and shows it when a check
  // fails.
  if (Array.isArray(value)) return value.flatMap((v, i) => timeTexts(v, `${at}[${i}]`))
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => timeTexts(v, at ? `${at}.${k}` : k))
  return []
}

/** The moment a text of the given zone names. */
function momentOf(text: string, zone: number): number {
  const [y, mo, d, h, mi, s] = TIME_TEXT.exec(text)!.slice(1).map(Number)
  // Reads the digits as if they were UTC and then takes the zone off. For zone 540, 09:00:00 gives
  // 09:00 UTC minus nine hours, which is 00:00 UTC the same day.
  return Date.UTC(y, mo - 1, d, h, mi, s) - zone * 60_000
}

describe('the services\' time texts on a host in another zone', () => {
  const ZONE = 540 // +09:00, neither the default nor any zone the host is put in below
  let app: FastifyInstance
  let savedTz: string | undefined
  beforeAll(async () => {
    savedTz = process.env.TZ
    app = await makeApp({ serviceZoneOffsetMinutes: ZONE })
    await boosting.makeGame(app)
  })
  afterAll(async () => {
    process.env.TZ = savedTz
    await app.close()
    useServiceZone(480)
  })

  it('should read the same texts, in the set zone, under any TZ of the process', async () => {
    expect(serviceZoneOffsetMinutes()).toBe(ZONE)
    // One second of slack on both sides keeps a record made right at the edge inside the window.
    const before = Date.now() - 1000
    const pair = await makePair(app)
    await placeAndPay(app, pair)
    const publisher = await boosting.member(app)
    const demandId = await boosting.publish(app, publisher)
    const commenter = await makeMember(app)
    expect((await call(app, 'AddSquare', { member: commenter, body: { content: '时间', img: [], uid: commenter.id } })).code).toBe(200)
    const postId = (await call(app, 'GetSquares', { body: { count: 1, page: 1, uid: 0 } })).data[0].id
    expect((await call(app, 'SquareComment', { member: commenter, body: { content: '第一', squareId: postId, uid: commenter.id } })).code).toBe(200)
    const after = Date.now() + 1000

    // Gathers one answer per area that shows times. The boosting list is narrowed to the demand
    // published above, so other demands cannot affect the comparison.
    const read = async () => ({
      companionOrders: (await call(app, 'Consumer', { member: pair.consumer, suffix: '/-1' })).data,
      journal: (await call(app, 'SelJournalDetail', { member: pair.consumer, suffix: `?phone=${pair.consumer.phone}` })).data,
      bills: (await call(app, 'SelectOrderPrice', { member: pair.consumer, suffix: `/${pair.consumer.id}`, body: {} })).data,
      boosting: (await call(app, 'ListPlayerOrder', { body: {} })).data.filter((o: { playerOrderId: number }) => o.playerOrderId === demandId),
      squareComments: (await call(app, 'GetComments', { suffix: `/${postId}` })).data,
    })
    // Nothing is written between the three reads, so a difference between them can only come from
    // the changed TZ.
    const byZone = []
    for (const tz of ['UTC', 'America/New_York', 'Asia/Kolkata']) {
      process.env.TZ = tz
      byZone.push(await read())
    }
    expect(byZone[1]).toEqual(byZone[0])
    expect(byZone[2]).toEqual(byZone[0])

    const texts = timeTexts(byZone[0])
    const areas = new Set(texts.map(([at]) => at.split(/[.[]/)[0]))
    // Without this check an area that returned no time text would pass unnoticed, because the loop
    // below would simply have nothing to test for it.
    expect([...areas].sort()).toEqual(['bills', 'boosting', 'companionOrders', 'journal', 'squareComments'])
    for (const [at, text] of texts) {
      const ms = momentOf(text, ZONE)
      // The texts carry whole seconds, so the lower bound is rounded down to a second too.
      expect(ms, `${at} = ${text}`).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000)
      expect(ms, `${at} = ${text}`).toBeLessThanOrEqual(after)
    }
    // The order code carries the same moment's digits.
    const [order] = byZone[0].companionOrders
    // Characters 2 to 15 of the code are fourteen digits, the length of a date and time without
    // separators: 2026-07-01 04:00:00 would read 20260701040000.
    expect(order.code.slice(2, 16)).toBe(order.createTime.replace(/\D/g, ''))
  })
})
