// What the other areas use of the address book.
export { geocode, housesNear } from './addresses.ts';
