// The full province–city–district table of the address form's picker. It is large, so it comes
// in a chunk of its own when the form opens, never with the rest of the app.
import { shallowRef } from 'vue'
import { EMPTY_REGION_LIST, type RegionList } from '@/utils/address'

let table: Promise<RegionList> | undefined

/** The table, fetched once; a failed fetch is tried again at the next call. */
export function loadRegionList(): Promise<RegionList> {
  table ??= import('@vant/area-data').then(
    (m) => m.areaList,
    (err: unknown) => {
      table = undefined
      throw err
    },
  )
  return table
}

export function useRegionList() {
  const list = shallowRef<RegionList>(EMPTY_REGION_LIST)
  const loading = shallowRef(true)
  /** Resolves true once the table is there, false when it could not be fetched. */
  async function load(): Promise<boolean> {
    try {
      list.value = await loadRegionList()
      return true
    } catch {
      return false
    } finally {
      loading.value = list.value === EMPTY_REGION_LIST
    }
  }
  return { list, loading, load }
}
