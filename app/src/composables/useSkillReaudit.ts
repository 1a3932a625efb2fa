// Resubmitting the values of an own skill that need a new audit: the single choices on their
// sheet (the stored ones marked), and the submission once asked, after which the skill is under
// audit again and the skill list opens 2 s after the word.
import { computed, reactive, ref } from 'vue'
import { AuditPropertyType } from '@qelvor/contract'
import { submitSkillAudit } from '@/api/companions'
import { parseHandOver, redirectTo, showModal, showToast } from '@/platform'
import { hasChanges, reauditValues, valuesSnapshot, type EditorDetail, type EditorProperty } from '@/utils/auditTemplate'
import { log } from '@/utils/log'
import { ROUTES } from '@/routeNames'
import { usePageTimers } from './usePageTimers'

const REDIRECT_AFTER_MS = 2000

export function useSkillReaudit() {
  const properties = ref<EditorProperty[]>([])
  let snapshot: Array<string | null> = []
  const formData = { skillGroupId: 0, skillId: 0 }
  /** The stored selection of each choice property, by property id, for the highlighting. */
  const selections = reactive<Record<number, string[]>>({})
  const sheetShow = ref(false)
  const sheetProperty = ref<EditorProperty>()
  const tapped = ref<{ index: number; text: string } | undefined>()
  const timers = usePageTimers()
  let submitting = false

  const changed = computed(() => hasChanges(properties.value, snapshot))

  /** The skill handed over; false when there is none. */
  function load(handOverText: string | undefined): boolean {
    const handOver = parseHandOver<EditorDetail[]>(handOverText)
    const skill = Array.isArray(handOver) ? handOver[0] : undefined
    if (!skill) return false
    formData.skillGroupId = skill.skillGroupId
    formData.skillId = skill.id
    properties.value = skill.auditProperty?.properties ?? []
    snapshot = valuesSnapshot(properties.value)
    for (const property of properties.value) {
      if (property.type === AuditPropertyType.SingleChoice || property.type === AuditPropertyType.MultipleChoice) {
        selections[property.id] = property.value ? property.value.split(',') : []
      }
    }
    return true
  }

  function openSheet(property: EditorProperty) {
    sheetProperty.value = property
    tapped.value = undefined
    sheetShow.value = true
  }

  function tap(index: number, text: string) {
    tapped.value = { index, text }
    if (sheetProperty.value) selections[sheetProperty.value.id] = []
  }

  function confirmSheet() {
    if (sheetProperty.value) sheetProperty.value.value = tapped.value ? tapped.value.text : null
    sheetShow.value = false
  }

  function closeSheet() {
    sheetShow.value = false
  }

  function highlighted(index: number, option: string) {
    const property = sheetProperty.value
    return tapped.value?.index === index || (!!property && (selections[property.id] ?? []).includes(option))
  }

  async function submit() {
    if (!changed.value || submitting) return
    const value = reauditValues(properties.value)
    if (value.length === 0) {
      showToast({ title: '请至少修改一项再进行提交', icon: 'none' })
      return
    }
    const answer = await showModal({ title: '确认重提交审核?', content: '重提交或审核被拒将会使技能暂时无法被使用' })
    if (!answer.confirm) return
    // Held after a success: the skill is resubmitted, a second tap sends nothing.
    submitting = true
    try {
      await submitSkillAudit({ skillGroupId: formData.skillGroupId, skillId: formData.skillId, value })
      showToast({ title: '提交成功，等待审核', duration: 2000 })
      timers.later(() => void redirectTo(ROUTES.playwithSkill), REDIRECT_AFTER_MS)
    } catch (failure) {
      log('Audit failed', failure)
      submitting = false
    }
  }

  return { properties, changed, sheetShow, sheetProperty, load, openSheet, tap, confirmSheet, closeSheet, highlighted, submit }
}
