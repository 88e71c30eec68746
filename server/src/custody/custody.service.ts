// What the other areas use of custody.
export { insertCheckout, openCheckouts } from './custody.repository.ts';
