// What the other areas use of the address book.
export {
  geocode,
  housesNear,
  replaceAddresses,
  searchAddresses,
  type Layer,
} from './addresses.repository.ts';
