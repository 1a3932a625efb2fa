// The editor of one own skill: reloaded at every show; the price and unit save at once, a
// single value that needs no new audit is resubmitted alone, and a failed save puts back
// what was stored.
import { computed, ref } from 'vue'
import type { ProviderSkill } from '@qelvor/contract'
import { AuditPropertyType } from '@qelvor/contract'
import { saveSkill, skillDetail, submitSkillAudit } from '@/api/companions'
import { getStorageSync, navigateTo, parseHandOver, setStorageSync, showToast, storageKeys, withQuery } from '@/platform'
import {
  editorSelection,
  fenToCoinsField,
  isEmptySelection,
  pickTime,
  pickerTimeOf,
  prepareDetail,
  priceChanged,
  priceInput,
  priceToFen,
  reauditHandOver,
  singleSave,
  tapEditorOption,
  type EditorDetail,
  type EditorProperty,
} from '@/utils/auditTemplate'
import { failureMessage } from '@/utils/failure'
import { log } from '@/utils/log'
import { ROUTES } from '@/routeNames'
import { useBusy } from './useBusy'
import { usePageTimers } from './usePageTimers'

/** A number field has no length limit of its own: the field shows only what is kept. */
const PRICE_FIELD_MAX = 9

export function useSkillEditor() {
  const groupName = ref('')
  const status = ref<number>()
  const detail = ref<EditorDetail>()
  // The values as last stored: obtain fills it, submitSingle updates it after a save, and failed
  // or empty edits are put back from it.
  let backup: EditorDetail | undefined
  const priceField = ref<number | ''>('')
  const savedPrice = ref(0)
  const unit = ref(0)
  const chipsDisabled = ref(false)
  const formData = { skillGroupId: 0, skillId: 0 }
  const introduceShown = ref(false)
  let firstShow = true
  const timers = usePageTimers()
  const priceSaving = useBusy()

  const popupShow = ref(false)
  const popupProperty = ref<EditorProperty>()
  const popupSelection = ref<string[]>([])
  let popupIndex = -1
  // Lets closePopup tell a cancel from the other ways of closing.
  let popupCancelled = false

  const pickerSide = ref<'' | 'up' | 'down'>('')
  const pickerTime = ref<string[]>(['00', '00'])
  let pickerIndex = -1

  const properties = computed(() => detail.value?.auditProperty.properties ?? [])
  // Three options to a row, at most six rows: 7 options give 3 rows, while 20 would need 7 and are
  // held at 6.
  const optionRows = computed(() => Math.min(6, Math.ceil((popupProperty.value?.options?.length ?? 0) / 3)))

  function load(itemText: string | undefined) {
    const item = parseHandOver<ProviderSkill>(itemText)
    if (!item) return
    // obtain reads the id from storage, so load must come before the first show; a later show
    // reloads the same skill without the hand-over.
    setStorageSync(storageKeys.LIS_TID, item.id)
    groupName.value = item.groupName
    status.value = item.status
  }

  function show() {
    void obtain()
    // The introduction is raised once, 300 ms after the first show; later shows just reload.
    if (firstShow) {
      firstShow = false
      timers.later(() => (introduceShown.value = true), 300)
    }
  }

  // Fetches the skill and resets everything derived from it, including a price typed but not yet
  // saved. With no stored id or no data, the present state stays.
  async function obtain() {
    const id = getStorageSync(storageKeys.LIS_TID)
    if (id === '' || id === null || id === undefined) return
    try {
      const reply = await skillDetail(String(id))
      if (!reply.data) return
      const prepared = prepareDetail(reply.data)
      detail.value = prepared
      formData.skillGroupId = prepared.skillGroupId
      formData.skillId = prepared.id
      priceField.value = fenToCoinsField(prepared.servePrice)
      savedPrice.value = fenToCoinsField(prepared.servePrice)
      // Only 0 counts as unit 0; anything else becomes 1, the same rule as loadedUnit.
      unit.value = prepared.servePriceUnits === 0 ? 0 : 1
      // A deep copy, because edits write into detail's properties and would otherwise change the
      // backup too. It clones the plain object: structuredClone throws on the reactive proxy that
      // detail.value returns.
      backup = structuredClone(prepared)
    } catch (failure) {
      log('Detailsrt failed', failure)
    }
  }

  function openManifesto() {
    if (!detail.value) return
    const { id, introduce, servePriceUnits, servePrice } = detail.value
    // The status comes from the hand-over read in load, the rest from the loaded detail.
    const record = { id, status: status.value, introduce, servePriceUnits, servePrice }
    void navigateTo(withQuery(ROUTES.manifesto, { ManifestoNanme: record }))
  }

  function typePrice(input: HTMLInputElement) {
    const text = input.value.slice(0, PRICE_FIELD_MAX)
    // Written back only when cut: ten typed digits become the first nine, and shorter text leaves
    // the field alone.
    if (input.value !== text) input.value = text
    priceField.value = priceInput(text)
  }

  const loadedUnit = () => (detail.value?.servePriceUnits === 0 ? 0 : 1)

  /** Disables or enables the unit chips after `ms`, then reloads the skill. */
  function buttonStat(disabled: boolean, ms: number) {
    timers.later(() => {
      chipsDisabled.value = disabled
      void obtain()
    }, ms)
  }

  function restorePrice() {
    unit.value = loadedUnit()
    priceField.value = fenToCoinsField(detail.value?.servePrice)
  }

  // Puts the loaded price and unit back at once, then after 1500 ms, when the toast ends, enables
  // the chips and reloads.
  const failedPrice = (title: string) => {
    showToast({ title, icon: 'none', duration: 1500 })
    restorePrice()
    buttonStat(false, 1500)
  }

  // Saves price and unit together. The field is normalised first, so the comparison and the
  // request use the same number; if neither value differs from the loaded one, nothing is sent and
  // the field shows the saved price.
  async function submitPrice() {
    const skill = detail.value
    if (!skill || priceSaving.busy.value) return
    priceField.value = priceInput(priceField.value)
    if (!priceChanged(priceField.value, savedPrice.value, unit.value, loadedUnit())) {
      priceField.value = savedPrice.value
      unit.value = loadedUnit()
      return
    }
    buttonStat(true, 0)
    // Built in the same run as the buttonStat call above, so the reload it triggers cannot alter
    // the price or unit being sent.
    const body = { id: skill.id, status: status.value === 1, servePrice: priceToFen(priceField.value), servePriceUnits: unit.value }
    await priceSaving.run(async () => {
      try {
        // Any reply other than 1 counts as a failure, just like a thrown one.
        if ((await saveSkill(body)).data !== 1) return failedPrice('修改失败')
        showToast({ title: '修改成功', icon: 'none', duration: 1500 })
        // The reload after 500 ms also refreshes savedPrice and the loaded unit, against which the
        // next change is compared.
        buttonStat(false, 500)
      } catch (failure) {
        failedPrice(failureMessage(failure))
      }
    })
  }

  function chooseUnit(value: number) {
    if (chipsDisabled.value || unit.value === value) return
    unit.value = value
    // The price field goes along, so a price typed but not yet saved is submitted with the unit.
    void submitPrice()
  }

  function reaudit() {
    if (detail.value) void navigateTo(withQuery(ROUTES.setupgames, { auditProperty: reauditHandOver(detail.value) }))
  }

  function choose(property: EditorProperty, index: number) {
    // A property that needs a check is handed to the audit form instead of being edited here,
    // except a time range. That one falls through to the next line and opens no popup, as its ends
    // are edited through showPicker.
    if (property.needCheck && property.type !== AuditPropertyType.TimeRange) return reaudit()
    if (property.type !== AuditPropertyType.SingleChoice && property.type !== AuditPropertyType.MultipleChoice) return
    popupProperty.value = property
    popupIndex = index
    popupSelection.value = editorSelection(property.value)
    popupCancelled = false
    popupShow.value = true
  }

  function tapOption(option: string) {
    // Works on the popup's selection; the property is untouched until closePopup.
    if (popupProperty.value) popupSelection.value = tapEditorOption(popupProperty.value.type, popupSelection.value, option)
  }

  function cancelPopup() {
    // Set before hiding, because closePopup reads the flag to skip saving and then clears it for
    // the next opening.
    popupCancelled = true
    popupShow.value = false
  }

  /** A closing other than "取消" applies the choice and saves it. */
  function closePopup() {
    popupShow.value = false
    if (popupCancelled) {
      popupCancelled = false
      return
    }
    const property = popupProperty.value
    if (!property) return
    // An empty choice is not saved: the selection returns to the property's present value and the
    // popup stays closed.
    if (isEmptySelection(popupSelection.value)) {
      showToast({ title: '请至少选择一项哦', icon: 'none' })
      popupSelection.value = editorSelection(property.value)
      return
    }
    // Several choices are stored as one text: "a" and "b" become "a,b".
    property.value = popupSelection.value.join(',')
    saveFound(property, popupIndex)
  }

  function saveFound(property: EditorProperty, index: number) {
    // Matched on both id and valueId, so a property missing from the current detail is reported
    // and not submitted.
    const found = properties.value.findIndex((p) => p.id === property.id && p.valueId === property.valueId)
    if (found < 0) {
      showToast({ title: '未找到此技能,请联系管理员', icon: 'none' })
      return
    }
    // The property already holds the new value, so only the backup can show whether anything
    // changed.
    if (property.value !== backup?.auditProperty.properties[found]?.value) void submitSingle(property, index)
  }

  // Submits one property without the rest of the form. Empty input and a failed request both
  // restore the backup's value, or null if there is none; an unchanged value ends quietly.
  async function submitSingle(property: EditorProperty, index: number) {
    const kept = backup?.auditProperty.properties[index]
    const verdict = singleSave(property.value, kept?.value)
    if (verdict === 'empty') {
      showToast({ title: '请勿提交空数据', icon: 'none' })
      property.value = kept?.value ?? null
      return
    }
    if (verdict === 'unchanged') return
    // The value's id is left out when the property has none: property 4 with value "A" sends just
    // propertyId 4 and propertyValue "A".
    const value = [{ ...(property.valueId === undefined ? {} : { id: property.valueId }), propertyId: property.id, propertyValue: property.value! }]
    try {
      await submitSkillAudit({ skillGroupId: formData.skillGroupId, skillId: formData.skillId, value })
      showToast({ title: '修改成功', duration: 2000 })
      // Moves the backup on to the saved value, so a later failure returns to this one and not to
      // an older value.
      if (kept) kept.value = property.value
    } catch (failure) {
      property.value = kept?.value ?? null
      showToast({ title: '提交失败:' + failureMessage(failure), icon: 'none', duration: 2000 })
    }
  }

  function showPicker(property: EditorProperty, index: number, side: 'up' | 'down') {
    // Keeps the position, not the object, so pickerConfirmed looks the property up in whatever
    // detail is loaded by then.
    pickerIndex = index
    pickerTime.value = pickerTimeOf(property.value, side)
    pickerSide.value = side
  }

  function closePicker() {
    pickerSide.value = ''
  }

  /** The picked end of the time range is saved at once. */
  function pickerConfirmed(time: string) {
    // Read before closePicker empties it.
    const side = pickerSide.value || 'down'
    const property = properties.value[pickerIndex]
    closePicker()
    if (!property) return
    // Replaces one end of the range; saveFound then sends the whole value, or nothing if it equals
    // the backup.
    property.value = pickTime(property.value, side, time)
    saveFound(property, properties.value.indexOf(property))
  }

  return {
    groupName, detail, priceField, unit, chipsDisabled, introduceShown, properties,
    popupShow, popupProperty, popupSelection, optionRows, pickerSide, pickerTime,
    load, show, openManifesto, typePrice, submitPrice, chooseUnit, reaudit, choose, tapOption,
    cancelPopup, closePopup, submitSingle, showPicker, pickerConfirmed, closePicker,
  }
}
