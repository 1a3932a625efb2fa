// What other areas use of the address book: the checkout checks a handed `addressId` with these.
export { ownAddress, defaultAddress, toMemberAddress } from './service.ts'
