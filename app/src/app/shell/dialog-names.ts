/**
 * Gives every modal dialog its title as its accessible name, so a screen reader says what
 * opened. Ionic keeps the dialog element in the modal's shadow root, out of reach of an
 * aria-labelledby on the title, so the title's text is copied. It is copied as the dialog starts
 * to show and again whenever its content changes while shown: the dialog is in the page (and
 * announced) during its opening animation, before the title of a screen drawn late is there.
 */
export function nameDialogsAfterTitles(doc: Document): void {
  const watching = new WeakMap<Element, MutationObserver>();
  const name = (modal: Element) => {
    const title = modal.querySelector('ion-title, h1, h2')?.textContent?.trim();
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    // Set on every showing: the same dialog may come back with another title or language.
    if (title && dialog && dialog.getAttribute('aria-label') !== title) {
      dialog.setAttribute('aria-label', title);
    }
  };
  doc.addEventListener('ionModalWillPresent', (event) => {
    const modal = event.target as Element;
    name(modal);
    if (watching.has(modal)) return;
    const observer = new MutationObserver(() => name(modal));
    observer.observe(modal, { subtree: true, childList: true, characterData: true });
    watching.set(modal, observer);
  });
  doc.addEventListener('ionModalDidPresent', (event) => name(event.target as Element));
  doc.addEventListener('ionModalDidDismiss', (event) => {
    const modal = event.target as Element;
    watching.get(modal)?.disconnect();
    watching.delete(modal);
  });
}
