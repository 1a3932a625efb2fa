// The return's logistics: carrier, tracking number, note and proof pictures, against the record
// the return screen loaded. Sent once at a time, not while a picture is still uploading; the
// services name the field a refused form lacks.
import { ref } from 'vue'
import type { AfterSaleRecord } from '@qelvor/contract'
import { navigateTo, showToast, withLoading } from '@/platform'
import { afterSale } from '@/api/afterSale'
import { useBusy } from '@/composables/useBusy'
import { usePictureField } from '@/composables/usePictureField'
import { failureMessage } from '@/utils/failure'
import { AFTER_SALE_LIST, logisticsBody, type CarrierRow } from '@/utils/afterSale'

/**
 * Holds the return form's fields and sends them as one body. `item` has to be set by the page
 * before sending, `loadCarriers` fills the picker's rows, and `submit` passes on to `send` once no
 * upload is running. A successful send leaves for the after-sale list; a refused one shows its
 * message and keeps the fields for another try.
 */
export function useReturnLogistics() {
  const item = ref<Pick<AfterSaleRecord, 'id'>>()
  const rows = ref<CarrierRow[]>([])
  const carrier = ref<CarrierRow>()
  const logisticsNum = ref('')
  const returnGoodsDesc = ref('')
  const pickerOpen = ref(false)
  const proofs = usePictureField({ max: 99, folderId: -1 })
  const sending = useBusy()

  async function loadCarriers() {
    try {
      const reply = await afterSale.carriers()
      // Turns carriers into picker rows, so id 2 with code 'SF' becomes value 'SF' and id 2; an
      // answer that is no array gives no rows.
      rows.value = (Array.isArray(reply.data) ? reply.data : []).map((c) => ({ label: c.shippingCompanyName, value: c.code, id: c.id }))
    } catch {
      rows.value = []
    }
  }

  function pickCarrier(row: CarrierRow) {
    carrier.value = row
    pickerOpen.value = false
  }

  async function submit() {
    // A picture joins `proofs` only when its upload ends, so sending earlier would leave it out of
    // the body.
    if (proofs.uploading.value > 0) return showToast({ title: '图片上传中，请稍候', icon: 'none' })
    await send()
  }

  async function send() {
    const record = item.value
    if (!record) return
    // Two quick submits lead to one request, as the second call is dropped while the first runs.
    await sending.run(async () => {
      try {
        const body = logisticsBody(record.id, carrier.value, logisticsNum.value, returnGoodsDesc.value, proofs.pictures.value)
        await withLoading('物流信息提交中...', () => afterSale.sendReturn(body))
        void navigateTo(AFTER_SALE_LIST)
      } catch (failure) {
        showToast({ title: failureMessage(failure), icon: 'none' })
      }
    })
  }

  return { item, rows, carrier, logisticsNum, returnGoodsDesc, pickerOpen, proofs, loadCarriers, pickCarrier, submit, send }
}
