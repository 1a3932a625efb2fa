import { beforeEach, describe, expect, it, vi } from 'vitest'

type Handler = (arg?: unknown) => void

/** A stand-in for the platform's audio context that the test drives by its events. */
function fakePlayer() {
  const on: Record<string, Handler> = {}
  const player = {
    src: '',
    autoplay: false,
    loop: false,
    duration: 0,
    currentTime: 0,
    paused: true,
    play: vi.fn(() => on.play?.()),
    pause: vi.fn(),
    stop: vi.fn(() => on.stop?.()),
    seek: vi.fn(),
    destroy: vi.fn(),
    on,
  }
  for (const name of ['Play', 'Pause', 'Stop', 'Ended', 'Canplay', 'TimeUpdate', 'Error']) {
    ;(player as Record<string, unknown>)['on' + name] = (fn: Handler) => (on[name[0].toLowerCase() + name.slice(1)] = fn)
  }
  return player
}

const made = vi.hoisted(() => ({ players: [] as ReturnType<typeof fakePlayer>[] }))

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  createInnerAudioContext: () => {
    const p = fakePlayer()
    made.players.push(p)
    return p
  },
}))

import { useVoicePlayer } from './useVoicePlayer'

beforeEach(() => {
  made.players.length = 0
})

describe('useVoicePlayer', () => {
  it('should show the clip length once loaded, count down while playing and stop on a second tap', () => {
    const voice = useVoicePlayer()
    voice.load('/v.mp3')
    const p = made.players[0]
    expect(p.src).toBe('/v.mp3')
    expect(p.autoplay).toBe(false)
    p.duration = 12.7
    p.on.canplay()
    expect(voice.timeLeft.value).toBe(12)
    voice.toggle()
    expect(voice.playing.value).toBe(true)
    p.currentTime = 5
    p.on.timeUpdate()
    expect(voice.timeLeft.value).toBe(7)
    voice.toggle()
    expect(p.stop).toHaveBeenCalled()
    expect(voice.playing.value).toBe(false)
    expect(voice.timeLeft.value).toBe(12)
  })

  it('should stay silent with "--" after the clip fails', () => {
    const voice = useVoicePlayer()
    voice.load('/broken.mp3')
    made.players[0].on.error({ errMsg: 'bad', errCode: 4 })
    expect(voice.timeLeft.value).toBe('--')
    expect(made.players[0].destroy).toHaveBeenCalled()
    voice.play()
    expect(made.players).toHaveLength(1)
    expect(voice.playing.value).toBe(false)
  })

  it('should make no player for an empty clip', () => {
    const voice = useVoicePlayer()
    voice.load('')
    voice.toggle()
    expect(made.players).toHaveLength(0)
  })
})
