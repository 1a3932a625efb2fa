// Applying to become a booster for one game: the games, the chosen game's properties, the
// photo and showcase screenshots (uploads still on their way count against the limit, and an
// upload answering after the form was dropped lands nowhere), and the submission, saved once.
import { computed, ref } from 'vue'
import type { GameClass } from '@qelvor/contract'
import { chooseImage, hideLoading, showLoading, showToast, toast } from '@/platform'
import { gameClasses, gameDetail, registerBooster } from '@/api/boosting'
import { loginRecord } from '@/api/session'
import { uploadFormPicture } from '@/api/pictureUpload'
import {
  INCOMPLETE_TOAST,
  appendScreenshot,
  boosterBundle,
  canAddScreenshot,
  propertyRows,
  registrationComplete,
  removeScreenshot,
  screenshotList,
  type PropertyField,
} from '@/utils/boosterRegistration'
import { failureMessage } from '@/utils/failure'
import { usePageTimers } from './usePageTimers'

/** The photo's box; any other kind is a screenshot. */
export const PHOTO = 999
const PENDING_DELAY_MS = 2000

export function useBoosterRegistration() {
  const variable = ref<0 | 1 | 2>(0)
  /** Phase 0: the games; from phase 1 on: the chosen game's properties with their values. */
  const list = ref<Array<GameClass | PropertyField>>([])
  const item = ref(0)
  const tilte = ref('代练入驻')
  const name = ref('')
  const gameCategoryId = ref<number | string>('')
  const initial = ref('')
  const cieturos = ref<string>()
  const valueScope = ref('')
  const timers = usePageTimers()
  let choosing = false
  let submitting = false
  /** Screenshots picked and still uploading: they count against the limit. */
  const uploading = ref(0)
  /** Bumped when the form is dropped, so an upload answering afterwards lands nowhere. */
  let formRound = 0

  const games = computed(() => (variable.value === 0 ? (list.value as GameClass[]) : []))
  const properties = computed(() => (variable.value === 0 ? [] : (list.value as PropertyField[])))
  const rows = computed(() => propertyRows(properties.value))
  const screenshots = computed(() => screenshotList(cieturos.value))
  const showAdd = computed(() => canAddScreenshot(cieturos.value, uploading.value))

  async function obtain() {
    // A refusal may still carry the games.
    const reply: unknown = await gameClasses().catch((failure: unknown) => failure)
    const data = (reply as { data?: unknown } | null | undefined)?.data
    list.value = Array.isArray(data) ? (data as GameClass[]) : []
  }

  async function chooseGame(index: number) {
    const game = games.value[index]
    if (!game || choosing) return
    choosing = true
    showLoading({ title: '加载中...' })
    try {
      const reply = await gameDetail(game.classifyId)
      hideLoading()
      variable.value = 1
      name.value = reply.data?.categoryName ?? ''
      list.value = (reply.data?.childs ?? []).map((p) => ({ ...p }))
      gameCategoryId.value = reply.data?.id ?? ''
    } catch (failure) {
      hideLoading()
      toast(failureMessage(failure), 2000)
    } finally {
      choosing = false
    }
  }

  function backToGames() {
    formRound += 1
    uploading.value = 0
    variable.value = 0
    name.value = ''
    gameCategoryId.value = ''
    initial.value = ''
    valueScope.value = ''
    cieturos.value = undefined
    list.value = []
    void obtain()
  }

  async function choosePicture(kind: number) {
    const photo = kind === PHOTO
    if (!photo && !showAdd.value) return
    let path: string | undefined
    try {
      path = (await chooseImage({ count: 1, sourceType: ['album'], sizeType: ['compressed'] })).tempFilePaths[0]
    } catch {
      return
    }
    if (!path || (!photo && !showAdd.value)) return
    showLoading({ title: '图片上传中' })
    const round = formRound
    if (!photo) uploading.value += 1
    const url = await uploadFormPicture(path)
    hideLoading()
    if (round !== formRound) return
    if (photo) {
      if (url) initial.value = url
      return
    }
    uploading.value -= 1
    if (url) cieturos.value = appendScreenshot(cieturos.value, url)
  }

  function removePicture(index: number) {
    cieturos.value = removeScreenshot(cieturos.value, index)
  }

  async function submit() {
    if (submitting) return
    const form = { initial: initial.value, cieturos: cieturos.value, valueScope: valueScope.value }
    if (!registrationComplete(form)) {
      showToast({ title: INCOMPLETE_TOAST, icon: 'error', duration: 2000 })
      return
    }
    submitting = true
    const bundle = boosterBundle(loginRecord(), { ...form, gameCategoryId: gameCategoryId.value, list: properties.value })
    try {
      await registerBooster(bundle)
    } catch (failure) {
      submitting = false
      showToast({ title: failureMessage(failure), icon: 'error', duration: 2000 })
      return
    }
    // Still guarded until the pending screen: the application is saved once.
    showToast({ title: '提交成功，等待审核', duration: 2000 })
    timers.later(() => {
      variable.value = 2
      item.value = 1
      tilte.value = name.value
    }, PENDING_DELAY_MS)
  }

  return {
    variable, item, tilte, name, initial, valueScope, games, rows, screenshots, showAdd,
    obtain, chooseGame, backToGames, choosePicture, removePicture, submit,
  }
}
