// A voice clip with one play/stop control and the seconds it has left. The player is made at
// the first use and goes with the page; a clip that cannot be played shows "--" and stays
// silent from then on.
import { getCurrentInstance, onUnmounted, ref } from 'vue'
import { createInnerAudioContext, type InnerAudioContext } from '@/platform'
import { log } from '@/utils/log'

/** How long after arming the clip's length is read, should its head come without an event. */
const ARM_READ_MS = 150

export function useVoicePlayer() {
  const playing = ref(false)
  /** Whole seconds left of the clip (all of it while stopped); "--" once it failed. */
  const timeLeft = ref<number | '--'>(0)
  const src = ref('')
  let player: InnerAudioContext | undefined
  let broken = false
  let armTimer: ReturnType<typeof setTimeout> | undefined

  function seconds(value: number): number {
    return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0
  }

  function ensure(): InnerAudioContext | undefined {
    if (broken) return undefined
    if (player) return player
    const made = createInnerAudioContext()
    player = made
    made.onPlay(() => (playing.value = true))
    const rearm = () => {
      playing.value = false
      if (player) timeLeft.value = seconds(player.duration)
    }
    made.onPause(rearm)
    made.onStop(rearm)
    made.onEnded(rearm)
    made.onTimeUpdate(() => {
      if (player && playing.value) timeLeft.value = seconds(player.duration - player.currentTime)
    })
    // A clip's length is known only once the browser has read its head.
    made.onCanplay(() => {
      if (player && !playing.value) timeLeft.value = seconds(player.duration)
    })
    made.onError((error) => {
      log('voice player failed', error)
      broken = true
      playing.value = false
      timeLeft.value = '--'
      destroy()
    })
    return made
  }

  /** Sets the clip without playing it, so its length shows. */
  function load(url: string): void {
    src.value = url
    const p = url === '' ? undefined : ensure()
    if (!p) return
    p.autoplay = false
    if (p.src !== url) p.src = url
    clearTimeout(armTimer)
    armTimer = setTimeout(() => {
      if (player && !playing.value) timeLeft.value = seconds(player.duration)
    }, ARM_READ_MS)
  }

  function play(): void {
    if (src.value === '') return
    const p = ensure()
    if (!p) return
    p.loop = false
    p.autoplay = true
    if (p.src !== src.value) p.src = src.value
    playing.value = true
    p.play()
  }

  function stop(): void {
    if (player && playing.value) player.stop()
    playing.value = false
  }

  /** Play, or stop while playing. */
  function toggle(): void {
    if (playing.value) stop()
    else play()
  }

  function destroy(): void {
    clearTimeout(armTimer)
    const p = player
    player = undefined
    p?.destroy()
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      stop()
      destroy()
    })
  }

  return { playing, timeLeft, src, load, play, stop, toggle, destroy }
}
