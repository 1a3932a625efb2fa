// A voice value recorded while a button is held: the recording uploads when the recorder stops
// and becomes the value; the value plays on one player with the seconds it has left, and can
// be cleared.
import { ref, type Ref } from 'vue'
import { createInnerAudioContext, getRecorderManager, showToast, type InnerAudioContext } from '@/platform'
import { recordingUploader } from '@/api/pictureUpload'
import type { EditorProperty } from '@/utils/auditTemplate'
import { usePageTimers } from './usePageTimers'

const LIFE_TICK_MS = 100
const CLEAR_AFTER_MS = 200

export function useHeldVoice(voiceProperty: Ref<EditorProperty | undefined>) {
  const recorderCanUse = ref(false)
  const audioRun = ref(false)
  const voiceLife = ref(0)
  const uploadRecording = recordingUploader()
  const recorder = getRecorderManager()
  const timers = usePageTimers()
  let player: InnerAudioContext | undefined
  let clearTimer: ReturnType<typeof setTimeout> | undefined

  /** Called at load, once the value is known. */
  function start() {
    player = createInnerAudioContext()
    player.onPlay(() => (audioRun.value = true))
    player.onEnded(() => (audioRun.value = false))
    player.onStop(() => (audioRun.value = false))
    if (voiceProperty.value) {
      player.src = voiceProperty.value.value ?? ''
      timers.every(readLife, LIFE_TICK_MS)
      player.stop()
    }
    if (recorder) {
      recorder.onStop((res) => void upload(res.tempFilePath))
      recorder.onError((err) => showToast({ title: '上传失败' + err.errMsg, icon: 'none' }))
      recorderCanUse.value = true
    }
  }

  function dispose() {
    timers.clear()
    player?.stop()
    player?.destroy()
    player = undefined
  }

  function begin() {
    if (!recorder) return
    recorder.start({ duration: 20000, sampleRate: 44100, format: 'mp3' })
    showToast({ title: '松开结束', icon: 'none' })
  }

  function end() {
    if (!recorder) return
    showToast({ title: '录音结束', icon: 'none' })
    recorder.stop()
  }

  /** Uploads the file the recorder reported when it stopped. */
  async function upload(path: string) {
    const done = await uploadRecording(path)
    if (!done) return
    if (done.url !== undefined) {
      if (voiceProperty.value) voiceProperty.value.value = done.url
    } else if (done.errMsg !== undefined) {
      // A failed transfer tells why; an answer without an address changes nothing.
      showToast({ title: '上传失败' + done.errMsg, icon: 'none' })
    }
  }

  function play() {
    if (!player || !voiceProperty.value?.value) return
    audioRun.value = true
    player.src = voiceProperty.value.value
    player.play()
  }

  function stop() {
    audioRun.value = false
    player?.stop()
  }

  function clear() {
    stop()
    timers.cancel(clearTimer)
    clearTimer = timers.later(() => {
      if (voiceProperty.value) voiceProperty.value.value = ''
    }, CLEAR_AFTER_MS)
  }

  function readLife() {
    if (player) voiceLife.value = Number((player.duration - player.currentTime).toFixed(1))
  }

  return { recorderCanUse, audioRun, voiceLife, start, dispose, begin, end, upload, play, stop, clear }
}
