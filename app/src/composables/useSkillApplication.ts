// Applying for a companion skill: the skill groups, the check before a group's form opens,
// the form's choice sheet and time range, and the submission (once; the page turns to
// "submitted" 2 s after the word).
import { computed, reactive, ref } from 'vue'
import type { AuditProperty, SkillAuditSubmission, SkillGroup } from '@qelvor/contract'
import { applicationCheck, skillGroups, submitSkillAudit } from '@/api/companions'
import { showToast } from '@/platform'
import {
  buildApplication,
  choiceSheetValue,
  isOrdinaryRow,
  openChoiceSheet,
  pickTime,
  pickerTimeOf,
  rowKind,
  tapChoice,
  withTimeDefault,
  VOICE_PROPERTY_TITLE,
  type ChoiceSheet,
} from '@/utils/auditTemplate'
import { failureMessage } from '@/utils/failure'
import { log } from '@/utils/log'
import { usePageTimers } from './usePageTimers'

const SUBMITTED_AFTER_MS = 2000

export function useSkillApplication() {
  /** 0 choose a group, 1 fill in the form, 2 submitted. */
  const phase = ref(0)
  const list = ref<SkillGroup[]>([])
  // -1 matches no row, so group is undefined and properties is empty until a check succeeds.
  const index = ref(-1)
  const name = ref('')
  const formData = reactive<SkillAuditSubmission>({ skillGroupId: 0, value: [] })
  const active = ref(1)
  const title = ref('技能认证')
  const timers = usePageTimers()
  // A plain flag rather than a ref, as it only guards submit and is not returned.
  let submitting = false

  const sheetShow = ref(false)
  const sheetHeading = ref('')
  const sheet = ref<ChoiceSheet>({ type: 1, options: [], selection: [] })
  // The property whose choice sheet is open; closeSheet writes the selection back into it.
  let sheetProperty: AuditProperty | undefined

  const pickerSide = ref<'' | 'up' | 'down'>('')
  const pickerTime = ref<string[]>(['00', '00'])
  let pickerProperty: AuditProperty | undefined

  const group = computed<SkillGroup | undefined>(() => list.value[index.value])
  const properties = computed<AuditProperty[]>(() => group.value?.auditProperties ?? [])
  const ordinaryRows = computed(() => properties.value.filter(isOrdinaryRow))
  // The non-ordinary rows, less those of kind "hidden".
  const roleBlocks = computed(() => properties.value.filter((p) => !isOrdinaryRow(p) && rowKind(p) !== 'hidden'))

  async function obtain() {
    try {
      const reply = await skillGroups()
      // A reply without an array empties the list, whereas a thrown failure leaves the earlier
      // one.
      list.value = Array.isArray(reply.data) ? reply.data : []
    } catch (failure) {
      log('Enable failed', failure)
    }
  }

  // The form opens only when the check answers 1. The index is set after that, so a refusal or
  // failure leaves the phase and the earlier group as they were.
  async function chooseGroup(i: number) {
    const chosen = list.value[i]
    if (!chosen) return
    try {
      const reply = await applicationCheck(chosen.id)
      if (reply.data !== 1) {
        showToast({ title: reply.msg, icon: 'none', duration: 2000 })
        return
      }
      index.value = i
      name.value = chosen.name
      // submit sends this id together with the values of the group chosen by index; both are set
      // in one go so that they agree.
      formData.skillGroupId = chosen.id
      // A time row shown without a value holds the whole day at once.
      for (const property of chosen.auditProperties) {
        // Writes into the property held by list itself, so buildApplication finds the default even
        // if the picker is never opened.
        if (rowKind(property) === 'time') property.value = withTimeDefault(property.value)
      }
      phase.value = 1
    } catch (failure) {
      log('PreCheck failed', failure)
    }
  }

  /** Back to the group list: that group's values go, the voice stays. */
  function backToGroups() {
    // The index is left alone, so properties still means the group being left and its values are
    // the ones cleared.
    for (const property of properties.value) property.value = null
    sheet.value = { ...sheet.value, selection: [] }
    name.value = ''
    phase.value = 0
  }

  function openSheet(property: AuditProperty) {
    sheetProperty = property
    sheet.value = openChoiceSheet(property)
    sheetHeading.value = property.title
    sheetShow.value = true
  }

  function tapSheet(i: number) {
    // Only the sheet's own selection changes; the property keeps its value until closeSheet.
    sheet.value = { ...sheet.value, selection: tapChoice(sheet.value, i) }
  }

  /** Every closing writes the selection into the property. */
  function closeSheet() {
    if (sheetProperty) sheetProperty.value = choiceSheetValue(sheet.value)
    sheetShow.value = false
  }

  // Remembers the property and which end of its range is edited, since confirmPicker receives
  // nothing but the time. The starting time is taken from the property's present value for that
  // end.
  function showPicker(property: AuditProperty, side: 'up' | 'down') {
    pickerProperty = property
    pickerTime.value = pickerTimeOf(property.value, side)
    pickerSide.value = side
  }

  function confirmPicker(time: string) {
    // Without a property or a side there is nothing to write to, and the picker just closes.
    if (pickerProperty && pickerSide.value) pickerProperty.value = pickTime(pickerProperty.value, pickerSide.value, time)
    closePicker()
  }

  function closePicker() {
    // Both are reset so that a later confirm without a new showPicker changes nothing.
    pickerSide.value = ''
    pickerProperty = undefined
  }

  // Validates, sends once and then moves to phase 2. The form is built before `submitting` is set,
  // so an incomplete form can be completed and sent again.
  async function submit(voiceUrl: string) {
    if (submitting) return
    const built = buildApplication(properties.value, voiceUrl)
    if (!built.ok) {
      showToast({ title: '请完善' + built.title, icon: 'none', duration: 2000 })
      return
    }
    for (const property of properties.value) {
      // The voice address comes from the caller, so it is copied into its row here; an empty one
      // leaves the row's value untouched.
      if (property.title === VOICE_PROPERTY_TITLE && voiceUrl !== '') property.value = voiceUrl
    }
    formData.value = built.value
    // Held after a success: the application is in, a second tap sends nothing.
    submitting = true
    try {
      await submitSkillAudit({ skillGroupId: formData.skillGroupId, value: formData.value })
      showToast({ title: '提交成功，等待审核', duration: 2000 })
      // The delay leaves the success toast on screen for its 2000 ms before the page turns and
      // takes the group's name as title.
      timers.later(() => {
        phase.value = 2
        active.value = 2
        title.value = name.value
      }, SUBMITTED_AFTER_MS)
    } catch (failure) {
      showToast({ title: failureMessage(failure), icon: 'error', duration: 2000 })
      // Released only on failure, so the member can try again.
      submitting = false
    }
  }

  return {
    phase, list, name, active, title, ordinaryRows, roleBlocks,
    sheetShow, sheetHeading, sheet, pickerSide, pickerTime,
    obtain, chooseGroup, backToGroups, openSheet, tapSheet, closeSheet, showPicker, confirmPicker, closePicker, submit,
  }
}
