/*
 * Checks the chat helpers as pure functions with fixed inputs, so no test needs a server or a
 * screen. Typed text is encoded to the wire form and read back to segments, and fragments of other
 * shapes must come back as plain text. Time labels are computed against a fixed moment instead of
 * the real clock. The conversation tests pass one state value through prepend, append and
 * reconnect steps, each call taking the state the previous one returned, and then look at row
 * order, row keys and the picture list.
 */
import { describe, expect, it } from 'vitest'
import { CHAT_TEXT_CLOSE, CHAT_TEXT_OPEN, normalizeChatText } from '@qelvor/contract'
import {
  appendMessage,
  appendNewest,
  belongsToConversation,
  conversationTimeLabel,
  encodeChatText,
  messageTimeLabel,
  nextLocalId,
  prependHistory,
  readChatText,
  unreadTotal,
  type ChatTextSegment,
  type ConversationState,
} from './chatMessage'
import { emojiList, emojiPages } from './emoji'

const BASE = 'http://127.0.0.1/h5/static/img/emoji/'
/**
 * Compared character for character with the encoder's output, so the style text, the attribute
 * order and the spacing here all matter.
 */
const img = (file: string) => `<img style="width: 24px;height: 24px;vertical-align: middle;" src="${BASE}${file}">`
const wrap = (body: string) => CHAT_TEXT_OPEN + body + CHAT_TEXT_CLOSE
const text = (t: string): ChatTextSegment => ({ kind: 'text', text: t })
const emoji = (file: string): ChatTextSegment => ({ kind: 'emoji', src: BASE + file })

describe('chat text on the wire and on the screen', () => {
  it('should wrap the text in the fixed block with the fixed style', () => {
    expect(encodeChatText('hi', BASE)).toBe(
      '<div style="align-items: center;vertical-align: middle;word-wrap:break-word;word-break:break-all;">hi</div>',
    )
  })

  // typed text → wire fragment → what the partner's screen shows
  it.each<[string, string, string, ChatTextSegment[]]>([
    ['markup characters', 'a<b>&"c\'', 'a&lt;b&gt;&amp;&quot;c\'', [text('a<b>&"c\'')]],
    ['a code, two letters, a bracketed non-code', '[微笑]ab[不是表情]', img('dy0009.png') + 'ab[不是表情]', [emoji('dy0009.png'), text('ab[不是表情]')]],
    ['[大哭] [耶] [大金牙] [月亮]', '[大哭][耶][大金牙][月亮]', img('dy0100.png') + img('dy0030.png') + img('dy0040.png') + img('dy0150.png'),
      [emoji('dy0100.png'), emoji('dy0030.png'), emoji('dy0040.png'), emoji('dy0150.png')]],
    ['the first and the last code', '[一起加油]x[福]', img('dy0001.png') + 'x' + img('dy0151.png'), [emoji('dy0001.png'), text('x'), emoji('dy0151.png')]],
    ['latin and digit codes', '[OK][666][18禁][V5][iloveyou]', img('dy0116.png') + img('dy0129.png') + img('dy0133.png') + img('dy0135.png') + img('dy0006.png'),
      [emoji('dy0116.png'), emoji('dy0129.png'), emoji('dy0133.png'), emoji('dy0135.png'), emoji('dy0006.png')]],
    ['a code inside extra brackets', '[[微笑]]', '[' + img('dy0009.png') + ']', [text('['), emoji('dy0009.png'), text(']')]],
    ['a code with a blank inside', '[ 微笑]', '[ 微笑]', [text('[ 微笑]')]],
    ['blanks only', '   ', '   ', [text('   ')]],
    ['typed references', '&lt;&amp;', '&amp;lt;&amp;amp;', [text('&lt;&amp;')]],
    ['a typed tag that looks like an emoji', img('dy0009.png'), img('dy0009.png').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;'),
      [text(img('dy0009.png'))]],
  ])('should carry %s', (_name, typed, body, shown) => {
    // Only bracketed runs without inner brackets are looked up as codes. In "[[微笑]]" the match is
    // therefore the inner "[微笑]", and the outer brackets stay behind as separate text pieces. A
    // run that is no known code, such as "[ 微笑]", is skipped and stays part of the surrounding
    // text.
    const wire = encodeChatText(typed, BASE)
    expect(wire).toBe(wrap(body))
    // Reading with the same base must undo the encoding. A typed "&lt;" travels as "&amp;lt;" and
    // returns as the four typed characters, and a typed emoji tag returns as text because its
    // angle brackets were escaped on the way out.
    expect(readChatText(wire, BASE)).toEqual(shown)
    // The chat server stores what the app sends unchanged.
    expect(normalizeChatText(wire)).toBe(wire)
  })

  it('should give every code its own picture, dy0001 to dy0151, seven picker pages', () => {
    expect(emojiList).toHaveLength(151)
    expect(new Set(emojiList.map((e) => e.code)).size).toBe(151)
    // List position decides the expected file: index 0 must give dy0001.png and index 150
    // dy0151.png. Reordering the emoji list breaks this even when all codes are still present.
    for (const [i, e] of emojiList.entries()) {
      expect(encodeChatText(e.code, BASE)).toBe(wrap(img(`dy${String(i + 1).padStart(4, '0')}.png`)))
    }
    // Six full pages of 24 hold 144 codes, which leaves 7 of the 151 for the last page.
    expect(emojiPages().map((p) => p.length)).toEqual([24, 24, 24, 24, 24, 24, 7])
    expect(emojiPages()[6]![0]!.code).toBe('[红包]')
  })

  // hostile fragments from a peer: every one reads as text, never as markup
  it.each<[string, string, ChatTextSegment[]]>([
    ['an img with onerror', '<img src=x onerror="alert(1)">', [text('<img src=x onerror="alert(1)">')]],
    ['a script', wrap('<script>alert(1)</script>'), [text('<script>alert(1)</script>')]],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', [text('<a href="javascript:alert(1)">点我</a>')]],
    ['an emoji tag from another site', wrap(img('dy0009.png').replace(BASE, 'http://evil.example/')),
      [text('<img style="width: 24px;height: 24px;vertical-align: middle;" src="http://evil.example/dy0009.png">')]],
    ['an emoji tag with an extra attribute', wrap(img('dy0009.png').replace('">', '" onerror="alert(1)">')),
      [text(img('dy0009.png').replace('">', '" onerror="alert(1)">'))]],
    ['an emoji source that is no emoji file', wrap(img('x.svg')), [text(img('x.svg'))]],
    ['a wrapper without its end', CHAT_TEXT_OPEN + 'x', [text(CHAT_TEXT_OPEN + 'x')]],
    ['plain text', 'hello', [text('hello')]],
  ])('should show %s as text', (_name, fragment, shown) => {
    // A picture needs a source that starts with the base and whose remainder matches the emoji
    // file pattern. The foreign address fails the first condition and "x.svg" the second. A
    // complete wrapper is stripped before display, while an opening without its end is shown along
    // with the rest.
    expect(readChatText(fragment, BASE)).toEqual(shown)
  })

  it.each([null, undefined, 3, {}])('should show nothing for a message that is no text (%s)', (value) => {
    // The type check comes before any parsing, so these values give an empty list and do not
    // throw.
    expect(readChatText(value, BASE)).toEqual([])
  })
})

describe('chat time labels', () => {
  // A moment named by the services' clock (+08:00).
  const beijing = (y: number, mo: number, d: number, h: number, mi: number) => Date.UTC(y, mo, d, h, mi) - 480 * 60_000
  // Months count from zero in Date.UTC, so this is 20 May 2026, 12:00 at +08:00, which is 04:00
  // UTC.
  const now = beijing(2026, 4, 20, 12, 0)
  const ago = (ms: number) => now - ms
  const H = 3_600_000
  it.each<[string, number | undefined, string, string]>([
    ['a minute ago', ago(60_000), '11:59', '11:59'],
    ['earlier today, one digit hour', beijing(2026, 4, 20, 7, 5), '07:05', '07:05'],
    ['just under a day', ago(24 * H - 1), '12:00', '12:00'],
    ['exactly a day', ago(24 * H), '昨天05-19', '昨天'],
    ['30 hours', ago(30 * H), '昨天05-19', '昨天'],
    ['exactly two days', ago(48 * H), '昨天05-18', '昨天'],
    ['just over two days', ago(48 * H + 1), '05-18', '05-18'],
    ['three days', ago(72 * H), '05-17', '05-17'],
    ['last year', beijing(2025, 11, 3, 9, 0), '12-03', '12-03'],
    ['no time', undefined, '', ''],
  ])('should label %s', (_name, sent, onScreen, inList) => {
    // The label follows elapsed time, not the calendar. One millisecond under 24 hours still
    // prints the clock time, although that moment lies on 19 May. Both ends of the range from 24
    // to 48 hours count as yesterday, so exactly 48 hours gives "昨天05-18", and one millisecond
    // more gives the bare date.
    expect(messageTimeLabel(sent, now)).toBe(onScreen)
    expect(conversationTimeLabel(sent, now)).toBe(inList)
  })

  it('should read the clock in the zone it is given, not the phone\'s', () => {
    const saved = process.env.TZ
    try {
      const labels = ['UTC', 'America/New_York'].map((tz) => {
        process.env.TZ = tz
        // 07:05 at +08:00 is 23:05 UTC on the day before, so offset 0 changes the printed hour. It
        // is still under a day old and keeps the clock form. For the message of 17 May the same
        // shift moves the date back to 05-16.
        return [messageTimeLabel(beijing(2026, 4, 20, 7, 5), now), messageTimeLabel(beijing(2026, 4, 20, 7, 5), now, 0), messageTimeLabel(beijing(2026, 4, 17, 7, 5), now, 0)]
      })
      // Both device zones must produce identical labels, since only the offset argument may
      // influence them.
      expect(labels).toEqual([['07:05', '23:05', '05-16'], ['07:05', '23:05', '05-16']])
    } finally {
      process.env.TZ = saved
    }
  })
})

describe('the conversation list of the screen', () => {
  // The id also serves as timestamp and as part of the content, so each id gives a distinguishable
  // message. Type 3 carries a picture path as its message, which is what ends up in the picture
  // list.
  const msg = (id: number, type = 0, from = 2) => ({ fromUserId: from, messageType: type, message: type === 3 ? `/p/${id}.png` : `m${id}`, messageId: id, sendTimestamp: id })
  const empty: ConversationState = { rows: [], pictures: [] }

  it('should put each older page in front, in its order, with its pictures', () => {
    let state = prependHistory(empty, [msg(16), msg(17, 3), msg(18)])
    // A live picture arrives between two history pages, so the second page has to go in front of
    // both the first page and this row.
    state = appendMessage(state, { fromUserId: 1, messageType: 3, message: '/p/live.png', messageId: 19 }, 'local')
    state = prependHistory(state, [msg(1, 3), msg(2), msg(15)])
    expect(state.rows.map((r) => r.messageId)).toEqual([1, 2, 15, 16, 17, 18, 19])
    // Pictures follow row order, not arrival order: 1.png was loaded last but comes first.
    expect(state.pictures).toEqual(['/p/1.png', '/p/17.png', '/p/live.png'])
  })

  it('should never draw one server message twice, and keep local and server rows apart', () => {
    let state = prependHistory(empty, [msg(1), msg(2)])
    // The last row has id 2, so this local message gets id 3, the same id as the server message
    // appended next. Only the key prefixes, "l" and "s", tell the two apart.
    state = appendMessage(state, { fromUserId: 1, messageType: 0, message: 'mine', messageId: nextLocalId(state.rows) }, 'local')
    state = appendMessage(state, msg(3), 'server')
    state = appendMessage(state, msg(3), 'server')
    // Key "s2" is already on the screen, so this page adds nothing.
    state = prependHistory(state, [msg(2)])
    expect(state.rows.map((r) => r.messageId)).toEqual([1, 2, 3, 3])
    // Four distinct keys for four rows, even though message id 3 occurs twice.
    expect(new Set(state.rows.map((r) => r.key)).size).toBe(4)
  })

  it.each([
    [[], 1],
    [[msg(0)], 1],
    [[msg(4), msg(7)], 8],
  ])('should give a sent message the next local id', (rows, id) => {
    // Only the last row counts: ids 4 and 7 give 8. An empty list and a last id of 0 both give 1.
    expect(nextLocalId(rows)).toBe(id)
  })

  it.each<[string, number[], Array<[number, number, string?]>, number[] | string[]]>([
    ['nothing new', [], [[16, 2], [17, 2]], ['s16', 's17']],
    ['what came meanwhile, at the end', [], [[15, 2], [17, 2], [18, 2], [19, 1, 'else']], ['s16', 's17', 's18', 's19']],
    ['a copy of a message sent here, once', [1], [[18, 1, 'mine'], [19, 1, 'mine']], ['s16', 's17', 'l', 's19']],
  ])('should add to a shown conversation %s', (_name, sentHere, page, keys) => {
    let state = prependHistory(empty, [msg(16), msg(17)])
    for (const _ of sentHere) state = appendMessage(state, { fromUserId: 1, messageType: 0, message: 'mine', messageId: nextLocalId(state.rows) }, 'local')
    const items = page.map(([id, from, text]) => ({ ...msg(id, 0, from), ...(text ? { message: text } : {}) }))
    // Server rows reach id 17, so page items up to 17 are skipped, including 15, which was never
    // shown. In the last case item 18 matches the local "mine" and uses up that row. Item 19 has
    // the same text but finds no local row left to match, so it is added as a message of its own.
    const next = appendNewest(state, items, 1)
    // Local keys come from a counter shared by the whole module, so their number depends on the
    // tests run before. Reducing them to "l" keeps the expectation independent of that.
    expect(next.rows.map((r) => (r.key.startsWith('l') ? 'l' : r.key))).toEqual(keys)
  })

  it.each<[string, { fromUserId: number | string; toUserId?: number }, boolean]>([
    ['the partner', { fromUserId: 2, toUserId: 1 }, true],
    ['the partner, id as text', { fromUserId: '2' }, true],
    ['the member on another device to this partner', { fromUserId: 1, toUserId: 2 }, true],
    ['the member to another partner', { fromUserId: 1, toUserId: 3 }, false],
    ['a third member', { fromUserId: 3, toUserId: 1 }, false],
  ])('should take a notice from %s: %s', (_name, notice, taken) => {
    // Ids are compared as strings, so '2' equals 2. A notice from the partner is accepted on its
    // sender alone, while the member's own message also has its recipient checked when one is
    // given.
    expect(belongsToConversation(notice, 1, 2)).toBe(taken)
  })
})

describe('the unread badge', () => {
  it.each([
    [[3, 0, 2], 5],
    [[0, 0], 0],
    [[], 0],
  ])('should sum %j to %i', (counts, total) => {
    expect(unreadTotal(counts.map((unreadMessageTotal) => ({ unreadMessageTotal })))).toBe(total)
  })

  it('should count only the rows left after a deletion', () => {
    const rows = [{ id: 1, unreadMessageTotal: 3 }, { id: 2, unreadMessageTotal: 0 }, { id: 3, unreadMessageTotal: 2 }]
    // The total is recomputed from the remaining rows: without the row holding 3, 0 + 2 is left.
    expect(unreadTotal(rows.filter((r) => r.id !== 1))).toBe(2)
  })
})
