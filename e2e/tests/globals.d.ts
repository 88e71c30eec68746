// What the tests reach inside the page: the simulated phone's test hook and Ionic's elements.
export {};

declare global {
  interface Window {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test names the members it drives
    trovanaDevice?: Record<string, (...args: any[]) => any>;
  }
  interface HTMLIonMenuElement extends HTMLElement {
    close(): Promise<boolean>;
  }
  interface HTMLIonItemSlidingElement extends HTMLElement {
    open(side: 'start' | 'end'): Promise<void>;
  }
}
