// The listing publication form, built from the game's listing template: the field map lives in
// this load of the page only; publishing sends the product with its one SKU and its document.
import { computed, reactive, ref, type Ref } from 'vue'
import type { GameServer, ListingImage } from '@qelvor/contract'
import { chooseImage, getStorageSync, navigateBack, parseHandOver, storageKeys, switchTab, toast } from '@/platform'
import { gameServers, listingTemplate, publishListing } from '@/api/mall'
import { ownUserId } from '@/api/session'
import { useBusy } from '@/composables/useBusy'
import { usePageTimers } from '@/composables/usePageTimers'
import { usePictureField } from '@/composables/usePictureField'
import { refusalMsg } from '@/composables/useSalesBinding'
import { listingSkuCode } from '@/config'
import { ROUTES } from '@/routeNames'
import { readWholeslit, type Wholeslit } from '@/utils/classification'
import { log } from '@/utils/log'
import {
  MAX_PICTURES,
  buildSubmission,
  chosenOptions,
  filterOptions,
  formTemplate,
  seedFieldMap,
  serverName,
  shownValue,
  submitProblem,
  toggleOption,
  typedValue,
  type FieldMap,
  type FormTemplate,
  type TemplateRow,
} from '@/utils/listingForm'

const NO_MATCH = '没有找到符合的内容'

/** A searchable option sheet: the shown options follow the filter typed over `all()`. */
function useFilteredSheet<T>(all: () => T[], text: (item: T) => string) {
  const filter = ref('')
  // A copy, not a computed: when the options behind `all()` change, this keeps the old ones until
  // search or reset runs again.
  const shown = ref([]) as Ref<T[]>
  function search(typed: string) {
    filter.value = typed
    const result = filterOptions(all(), typed, text)
    if (result.noMatch) toast(NO_MATCH)
    shown.value = result.shown
  }
  function reset() {
    filter.value = ''
    shown.value = all()
  }
  return { filter, shown, search, reset }
}

export function useListingForm() {
  // Set by load alone. setInfo, getInfo and getServer assert that it is there, so they must not
  // run before a load has accepted the hand-over.
  let wholeslit: Wholeslit | undefined
  const fieldMap = reactive(new Map()) as FieldMap
  const template = ref<FormTemplate>({ common: [], rows: [] })
  const title = ref('')
  const price = ref('')
  const openRows = reactive(new Set<string>())
  const sheetRow = ref<TemplateRow>()
  // The options are read through a getter because no row is open yet when the sheet is built; each
  // search or reset then sees the row open at that moment.
  const optionSheet = useFilteredSheet(() => sheetRow.value?.options ?? [], (o) => o)
  const servers = ref<GameServer[]>([])
  const serverShow = ref(false)
  const serverSheet = useFilteredSheet(() => servers.value, serverName)
  const serverPicked = ref('')
  const pictureField = usePictureField({ max: MAX_PICTURES, sizeType: ['original', 'compressed'] })
  const pictures = computed<ListingImage[]>(() => pictureField.pictures.value.map((imgPath) => ({ imgPath })))
  const { busy: submitting, run } = useBusy()
  const timers = usePageTimers()

  /** Reads the classification chain handed over in storage; a broken one sends the member back. */
  function load() {
    const stored = getStorageSync(storageKeys.WHOLESLIT) as unknown
    const parsed = typeof stored === 'string' ? parseHandOver(stored) : stored
    // An undefined hand-over ends the load quietly. The word and the step back are for a value
    // that was read but that readWholeslit turns down, such as a chain with five entries instead
    // of six.
    if (parsed === undefined) return
    wholeslit = readWholeslit(parsed)
    if (!wholeslit) {
      toast('页面参数有误')
      void navigateBack(1)
      return
    }
    // Seeding is synchronous and comes before the two requests, which then run side by side; each
    // logs its own failure, so one failing does not stop the other.
    setInfo()
    void getInfo()
    void getServer()
  }

  function setInfo() {
    // Seeding overwrites only its own keys, so without the clear an answer from an earlier load
    // would stay in the map and go out with the submission.
    fieldMap.clear()
    for (const [k, v] of seedFieldMap(wholeslit!)) fieldMap.set(k, v)
  }

  async function getInfo() {
    try {
      // Entry 5 of the chain is the game and entry 3 the kind of listing. With ids 2 and 5 there,
      // as in the test, the template is asked for (2, 5); getServer takes entry 4 instead and asks
      // for (2, 9).
      template.value = formTemplate((await listingTemplate(wholeslit![5].id, wholeslit![3].id ?? '')).data)
    } catch (failure) {
      log('getProperByGame failed', failure)
    }
  }

  async function getServer() {
    try {
      const list = (await gameServers(wholeslit![5].id, wholeslit![4].id ?? '')).data
      servers.value = Array.isArray(list) ? list : []
      // Must follow the assignment above, since the sheet copies the servers at reset and would
      // otherwise still show the earlier ones. It also empties a filter typed while the request
      // was out.
      serverSheet.reset()
    } catch (failure) {
      log('SelBygameidANDSystemid failed', failure)
    }
  }

  const setText = (key: string, text: string) => fieldMap.set(key, typedValue(text))
  // Title and price are each kept twice, in the ref that submitProblem checks and in the field
  // map. Write them through these setters, or the two copies drift apart.
  const setTitle = (text: string) => ((title.value = text), fieldMap.set('title', text))
  const setPrice = (text: string) => ((price.value = text), fieldMap.set('price', text))
  const shown = (key: string) => shownValue(fieldMap.get(key))
  const isChosen = (row: TemplateRow, option: string) =>
    row.kind === 'radio' ? fieldMap.get(row.name) === option : chosenOptions(fieldMap, row.name).includes(option)

  /** A long option list opens as a searchable sheet, a short one folds open under its row. */
  function toggleRow(row: TemplateRow) {
    if (row.sheet) {
      // While a sheet is open, a press on any sheet row closes it and does not switch to that row.
      // The row is set before the reset because the reset reads its options; on closing, the shown
      // list becomes empty.
      sheetRow.value = sheetRow.value ? undefined : row
      optionSheet.reset()
    } else if (openRows.has(row.name)) openRows.delete(row.name)
    else openRows.add(row.name)
  }

  function closeSheet() {
    sheetRow.value = undefined
    // The shown options may stay stale here, as the next opening resets them.
    optionSheet.filter.value = ''
  }

  const selectRadio = (row: TemplateRow, option: string) => fieldMap.set(row.name, option)
  const selectCheckBox = (row: TemplateRow, option: string) => toggleOption(fieldMap, row.name, option)
  const choose = (row: TemplateRow, option: string) => (row.kind === 'radio' ? selectRadio(row, option) : selectCheckBox(row, option))
  const clearRow = (row: TemplateRow) => fieldMap.delete(row.name)
  const toggleServers = () => (serverShow.value = !serverShow.value)

  function pickServer(server: GameServer) {
    serverPicked.value = server.serviceName
    fieldMap.set('服务区', server.serviceName)
    serverShow.value = false
  }

  async function choosePictures() {
    // Uploads under way count as taken places: with 3 pictures in the list and 1 uploading, 4
    // places are gone, so a second choice cannot overshoot the limit.
    const room = MAX_PICTURES - pictureField.pictures.value.length - pictureField.uploading.value
    if (room <= 0) return
    try {
      const chosen = await chooseImage({ count: room, sizeType: ['original', 'compressed'], sourceType: ['album'] })
      // A picker may hand back more files than asked for, so the cut keeps the limit. Where an
      // entry has no file object, the path at the same index is uploaded.
      const files = chosen.tempFiles.map((f, i) => f.file ?? chosen.tempFilePaths[i]).slice(0, room)
      // Side by side: each picture joins the list when its own upload is done.
      files.forEach((file) => void pictureField.upload(file))
    } catch (failure) {
      // Only a failed choice lands here; the uploads are not awaited, so their rejections do not.
      log('chooseImage', failure)
    }
  }

  async function submit() {
    // Checked before the form is, so a second press during a publish shows no word about a missing
    // field either.
    if (submitting.value) return
    const problem = submitProblem({ title: title.value, price: price.value, pictures: pictures.value })
    if (problem) return toast(problem, 2000)
    await run(publish)
  }

  async function publish() {
    try {
      // Built inside the try, so an error while putting the body together ends in the same toast
      // and log as a refused request.
      const body = buildSubmission({
        map: fieldMap,
        title: title.value,
        price: price.value.trim(),
        pictures: pictures.value,
        phone: String(getStorageSync(storageKeys.KV_PHONE) ?? ''),
        userId: ownUserId() ?? '',
        skuCode: listingSkuCode,
        now: Date.now(),
      })
      const reply = await publishListing(body)
      if (reply.msg !== 'ok') return
      toast('发布成功')
      timers.later(() => void switchTab(ROUTES.home), 1500)
    } catch (failure) {
      // A refusal carrying a msg is shown in the service's own words; a failure with only an
      // errMsg, such as request:fail, gets the general text. The form keeps its content for
      // another press.
      toast(refusalMsg(failure) ?? '发布失败')
      log('KvGoodsAdd failed', failure)
    }
  }

  return {
    load,
    setInfo,
    getInfo,
    getServer,
    fieldMap,
    template,
    title,
    price,
    openRows,
    sheetRow,
    optionSheet,
    servers,
    serverShow,
    serverSheet,
    serverPicked,
    pictureField,
    pictures,
    submitting,
    setText,
    setTitle,
    setPrice,
    shown,
    isChosen,
    toggleRow,
    closeSheet,
    selectRadio,
    selectCheckBox,
    choose,
    clearRow,
    toggleServers,
    pickServer,
    choosePictures,
    submit,
    publish,
  }
}
