// What the other areas use of the address book.
export { geocode, housesNear, replaceAddresses } from './addresses.repository.ts';
