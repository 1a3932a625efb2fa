// The voice introduction of a skill application: the recorder sheet (record, stop, play the
// take, retake, upload), and the uploaded recording played on a player of its own, made afresh
// for every play, with the seconds it has left.
import { markRaw, reactive, ref } from 'vue'
import { createInnerAudioContext, getRecorderManager, showToast, type InnerAudioContext } from '@/platform'
import { recordingUploader } from '@/api/pictureUpload'
import { log } from '@/utils/log'
import { RecordingSession } from '@/utils/voiceRecording'
import { usePageTimers } from './usePageTimers'

/** How often the uploaded recording's time left is read while it plays. */
const PLAYBACK_TICK_MS = 10

export function useVoiceIntroduction() {
  const recorderShow = ref(false)
  const voiceUrl = ref('')
  const voiceTime = ref(0)
  const uploadRecording = recordingUploader()
  const timers = usePageTimers()
  let localPlayer: InnerAudioContext | undefined
  let urlPlayer: InnerAudioContext | undefined
  let playbackTimer: ReturnType<typeof setInterval> | undefined

  const recorder = getRecorderManager({ web: true })
  const session = reactive(
    new RecordingSession(
      markRaw({
        recorder,
        toast: (text: string) => showToast({ title: text, icon: 'none', duration: 1000 }),
        playLocal: (path: string) => playLocal(path),
      }),
    ),
  )

  /** Called at load: the take's player and the recorder's events. */
  function start() {
    localPlayer = createInnerAudioContext()
    localPlayer.autoplay = true
    recorder?.onStop((res) => session.recorderStopped(res.tempFilePath))
    recorder?.onError((err) => {
      log('recorder error', err)
      session.recorderFailed()
    })
  }

  function dispose() {
    session.dispose()
    releaseUrlPlayer()
    localPlayer?.destroy()
    localPlayer = undefined
  }

  function retake() {
    session.retake()
    voiceUrl.value = ''
  }

  async function upload() {
    if (session.localPath === '') return
    const done = await uploadRecording(session.localPath)
    if (done?.url) voiceUrl.value = done.url
  }

  function playLocal(path: string) {
    if (!localPlayer || path === '') return
    localPlayer.src = path
    localPlayer.play()
  }

  function releaseUrlPlayer() {
    timers.cancel(playbackTimer)
    playbackTimer = undefined
    urlPlayer?.destroy()
    urlPlayer = undefined
  }

  function playUploaded() {
    if (voiceUrl.value === '') return
    releaseUrlPlayer()
    const player = createInnerAudioContext()
    urlPlayer = player
    player.src = voiceUrl.value
    player.onPause(releaseUrlPlayer)
    player.onEnded(releaseUrlPlayer)
    player.onError((err) => log('voice playback failed', err))
    player.play()
    playbackTimer = timers.every(readTimeLeft, PLAYBACK_TICK_MS)
  }

  function readTimeLeft() {
    if (urlPlayer) voiceTime.value = Math.max(0, urlPlayer.duration - urlPlayer.currentTime)
  }

  return { recorderShow, voiceUrl, voiceTime, session, start, dispose, retake, upload, playLocal, playUploaded, readTimeLeft }
}
