// Both details pages show the one order whose id comes in the query `userId` (the name the
// lists hand it over under), read once at load.
import { ref } from 'vue'
import type { CompanionOrder } from '@qelvor/contract'
import { onLoad } from '@/platform'
import { fetchCompanionOrder } from './orderCalls'

/** `loaded` runs after each successful read, with the order just shown. */
export function useQueryOrder(loaded?: (order: CompanionOrder) => void) {
  const orderId = ref('')
  // Empty until the order arrives; a failed read leaves it empty.
  const list = ref<Partial<CompanionOrder>>({})

  onLoad((query) => {
    orderId.value = query.userId ?? ''
    void obtain()
  })

  async function obtain() {
    const order = await fetchCompanionOrder(orderId.value)
    if (!order) return
    list.value = order
    loaded?.(order)
  }

  return { orderId, list, obtain }
}
