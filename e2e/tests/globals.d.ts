// What the tests reach inside the page: Ionic's elements. The simulated phone's test hook,
// `window.trovanaDevice`, comes typed with the app's own declaration (see helpers.ts).
export {};

declare global {
  interface HTMLIonToastElement extends HTMLElement {
    dismiss(): Promise<boolean>;
  }
  interface HTMLIonMenuElement extends HTMLElement {
    close(): Promise<boolean>;
  }
  interface HTMLIonItemSlidingElement extends HTMLElement {
    open(side: 'start' | 'end'): Promise<void>;
  }
}
