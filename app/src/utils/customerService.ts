// The platform's customer-service account as a chat partner; the same wherever a member opens
// the customer-service chat.
import type { ChatPartner } from '@qelvor/contract'
import { serviceHeadimg, serviceUserId } from '@/config'

export const CUSTOMER_SERVICE_NICKNAME = 'Qelvor客服'

export function customerServicePartner(): ChatPartner {
  return { id: serviceUserId, headimg: serviceHeadimg, nickname: CUSTOMER_SERVICE_NICKNAME }
}
