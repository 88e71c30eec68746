/**
 * Gives every modal dialog its title as its accessible name, so a screen reader says what
 * opened. Ionic keeps the dialog element in the modal's shadow root, out of reach of an
 * aria-labelledby on the title, so the title's text is copied once the dialog is shown.
 */
export function nameDialogsAfterTitles(doc: Document): void {
  doc.addEventListener('ionModalDidPresent', (event) => {
    const modal = event.target as HTMLElement;
    const title = modal.querySelector('ion-title, h1, h2')?.textContent?.trim();
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    // Set on every showing: the same dialog may come back with another title or language.
    if (title && dialog) dialog.setAttribute('aria-label', title);
  });
}
