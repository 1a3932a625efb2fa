/*
 * Pins the values the settings fall back to when no VITE_* variable is given, measured against the
 * test page's own location; a build variable with a different value makes these checks fail.
 */
import { describe, expect, it } from 'vitest'
import * as config from './config'

describe('compiled-in settings', () => {
  it('should default to the server the page came from', () => {
    expect(config.apiServer).toBe(location.origin)
    expect(config.Domain).toBe(location.origin + '/h5/#/')
    expect(config.imgIp).toBe(location.origin + '/h5/')
    expect(config.emojiBase).toBe(location.origin + '/h5/static/img/emoji/')
    expect(config.chatServer).toBe(`ws://${location.hostname}:8778`)
  })

  it('should hold a fixed request id, the service account and a 19-digit game id as text', () => {
    expect(config.requestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
    expect(config.serviceUserId).toBe('1')
    // Nineteen digits exceed what a JavaScript number holds exactly, so the id must stay a string.
    expect(config.olderBoostingGameId).toMatch(/^\d{19}$/)
    expect(config.networkTimeout).toBe(60000)
  })
})
