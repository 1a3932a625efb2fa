// The address book's calls.
import type { AddressSave } from '@qelvor/contract'
import { mainCall } from './call'

export const addresses = () => mainCall('QueryMemberAddres')
/**
 * The fixed cityInfo follows the spread, so it replaces any value the address brings; the update
 * and delete calls rely on the same order.
 */
export const addAddress = (address: AddressSave) => mainCall('AddresAdd', { ...address, cityInfo: '' }, { method: 'POST' })
export const updateAddress = (address: AddressSave) => mainCall('AddresUpdate', { ...address, cityInfo: '11' }, { method: 'POST' })
export const deleteAddress = (address: AddressSave) => mainCall('AddresDelete', { ...address, cityInfo: '' }, { method: 'POST' })
