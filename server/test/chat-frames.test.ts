/*
 * Checks how raw client text becomes a typed chat frame and how single fields are read. The tables
 * hand parseClientFrame text, partly literal JSON and partly built by the frame helper, and expect
 * a trimmed object for good input or null for bad input. Further tables call readUserId and
 * isPictureAddress directly, and a last test looks at the answer for an empty conversation.
 * Nothing here opens a socket or a database.
 */
import { describe, expect, it } from 'vitest'
import { clientFrameText } from '@qelvor/contract'
import { isPictureAddress, messageListResp, parseClientFrame, readUserId } from '../src/chat/frames.ts'

/**
 * Takes unknown values so that the tables can also build frames with wrong types, such as a page
 * given as a word.
 */
const frame = (fields: Record<string, unknown>) => clientFrameText(fields)

describe('parseClientFrame', () => {
  // Several results differ from their input: the password comes back as token, the id '7' as the
  // number 7, a count of 500 as 15, and the missing messageType of a system push as 0.
  it.each([
    ['the heartbeat', '{"action":"heartbeat_monitor"}', { action: 'heartbeat_monitor' }],
    [
      'a login',
      frame({ action: 'login_req', actionType: '', mobile: '13800000001', password: 'a'.repeat(64) }),
      { action: 'login_req', mobile: '13800000001', token: 'a'.repeat(64) },
    ],
    [
      'a history page without unreadMessageId',
      frame({ action: 'fetch_history_msg_req', actionType: '', activeUserId: '', oppositeUserId: 7, page: 2, count: 15 }),
      { action: 'fetch_history_msg_req', oppositeUserId: 7, page: 2, count: 15 },
    ],
    [
      'a history page asking more than a page',
      frame({ action: 'fetch_history_msg_req', oppositeUserId: '7', unreadMessageId: 3, page: 1, count: 500 }),
      { action: 'fetch_history_msg_req', oppositeUserId: 7, page: 1, count: 15 },
    ],
    [
      'a text message with the partner id as text',
      frame({ action: 'send_msg_req', message: 'hi', messageType: 0, toUserId: '12' }),
      { action: 'send_msg_req', message: 'hi', messageType: 0, toUserId: 12 },
    ],
    [
      'a picture message',
      frame({ action: 'send_msg_req', message: 'http://127.0.0.1:8080/files/1/a.png', messageType: 3, toUserId: 12 }),
      { action: 'send_msg_req', message: 'http://127.0.0.1:8080/files/1/a.png', messageType: 3, toUserId: 12 },
    ],
    [
      'a system push without a type',
      frame({ action: 'system_message_push', message: '您有新的订单', toUserId: 5 }),
      { action: 'system_message_push', message: '您有新的订单', messageType: 0, toUserId: 5 },
    ],
    [
      'the online list',
      frame({ action: 'fetch_online_user_req', page: 1, count: 20 }),
      { action: 'fetch_online_user_req', page: 1, count: 20 },
    ],
    [
      'a deletion',
      frame({ action: 'delete_history_msg_req', actionType: '', oppositeUserId: 4, requestId: 'x-y', activeUserId: 99 }),
      { action: 'delete_history_msg_req', oppositeUserId: 4, requestId: 'x-y' },
    ],
  ])('should read %s', (_name, text, expected) => {
    // Deep equality also fails on a surplus field, so the activeUserId of 99 in the deletion must
    // not reach the result.
    expect(parseClientFrame(text)).toEqual(expected)
  })

  // Refusal is a null return and not an exception, even for text on which JSON.parse throws.
  it.each([
    ['text that is not JSON', 'hello'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['an unknown action', '{"action":"drop_tables"}'],
    ['no action', '{"message":"x"}'],
    ['a login without a token', frame({ action: 'login_req', actionType: '', mobile: '13800000001', password: '' })],
    ['a message of an unnamed type', frame({ action: 'send_msg_req', message: 'x', messageType: 1, toUserId: 2 })],
    ['a message without receiver', frame({ action: 'send_msg_req', message: 'x', messageType: 0 })],
    ['a message to id 0', frame({ action: 'send_msg_req', message: 'x', messageType: 0, toUserId: 0 })],
    ['a message to a fractional id', frame({ action: 'send_msg_req', message: 'x', messageType: 0, toUserId: 1.5 })],
    ['an empty message', frame({ action: 'send_msg_req', message: '', messageType: 0, toUserId: 2 })],
    ['an over-long text', frame({ action: 'send_msg_req', message: 'x'.repeat(20_001), messageType: 0, toUserId: 2 })],
    ['a script address as picture', frame({ action: 'send_msg_req', message: 'javascript:alert(1)', messageType: 3, toUserId: 2 })],
    ['a history page 0', frame({ action: 'fetch_history_msg_req', oppositeUserId: 2, page: 0, count: 15 })],
    ['a history page in words', frame({ action: 'fetch_history_msg_req', oppositeUserId: 2, page: 'one', count: 15 })],
    ['a deletion without request id', frame({ action: 'delete_history_msg_req', oppositeUserId: 2 })],
  ])('should refuse %s', (_name, text) => {
    expect(parseClientFrame(text)).toBeNull()
  })
})

describe('chat field readers', () => {
  // The last value is 2^53 + 1, which a double cannot hold: Number would turn it into
  // 9007199254740992, a different id. '007' is refused rather than read as 7.
  it.each([
    [7, 7],
    ['7', 7],
    ['007', null],
    [-1, null],
    ['', null],
    [null, null],
    ['9007199254740993', null],
  ])('should read user id %j as %j', (value, expected) => {
    expect(readUserId(value)).toBe(expected)
  })

  // One leading slash stays on the page's host, while two make a browser take the next part as a
  // host name. A double quote could end an HTML attribute early.
  it.each([
    ['http://127.0.0.1:8080/files/1/a.png', true],
    ['https://cdn.example/x.jpg', true],
    ['/files/1/a.png', true],
    ['//evil.example/x.png', false],
    ['data:image/png;base64,AAAA', false],
    ['http://x/a b.png', false],
    ['http://x/"onerror="x', false],
  ])('should judge picture address %s as %s', (value, expected) => {
    expect(isPictureAddress(value)).toBe(expected)
  })

  // toEqual treats an undefined list like a missing one, but an empty array would fail here.
  it('should leave the list out of an empty conversation answer', () => {
    expect(messageListResp([])).toEqual({ action: 'message_list_resp' })
  })
})
