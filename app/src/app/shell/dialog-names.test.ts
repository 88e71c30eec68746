import { nameDialogsAfterTitles } from './dialog-names';

/** A modal as Ionic builds it: the dialog element in the shadow root, the title in the page. */
function modal(titleHtml: string): { host: HTMLElement; dialog: Element } {
  const host = document.createElement('div');
  host.innerHTML = titleHtml;
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  host.attachShadow({ mode: 'open' }).append(dialog);
  document.body.append(host);
  return { host, dialog };
}

const fire = (host: HTMLElement, name: string) =>
  host.dispatchEvent(new CustomEvent(name, { bubbles: true }));
const present = (host: HTMLElement) => fire(host, 'ionModalDidPresent');

describe('dialog names', () => {
  // Registered once for the group; doing it before each test would pile up listeners on the same
  // document.
  beforeAll(() => nameDialogsAfterTitles(document));
  afterEach(() => document.body.replaceChildren());

  it.each<[string, string, string | null]>([
    [
      'a toolbar title',
      '<ion-header><ion-title> Edit Location </ion-title></ion-header>',
      'Edit Location',
    ],
    ['a heading when there is no toolbar', '<h2>Asset Status</h2>', 'Asset Status'],
    ['nothing without a title', '<p>body</p>', null],
  ])('names the dialog after %s', (_label, html, name) => {
    const { host, dialog } = modal(html);
    present(host);
    expect(dialog.getAttribute('aria-label')).toBe(name);
  });

  it('takes the title as it is at each showing', () => {
    const { host, dialog } = modal('<ion-title>Add Asset</ion-title>');
    present(host);
    // Changing the text alone does not rename the dialog; the next shown event does.
    host.querySelector('ion-title')!.textContent = 'Edit Asset';
    present(host);
    expect(dialog.getAttribute('aria-label')).toBe('Edit Asset');
  });

  it('is named as it starts to show, and follows a title drawn while it opens', async () => {
    const { host, dialog } = modal('<ion-title>Invite User</ion-title>');
    fire(host, 'ionModalWillPresent');
    expect(dialog.getAttribute('aria-label')).toBe('Invite User');

    const late = modal('<ion-header><ion-title></ion-title></ion-header>');
    fire(late.host, 'ionModalWillPresent');
    expect(late.dialog.getAttribute('aria-label')).toBeNull();
    late.host.querySelector('ion-title')!.textContent = 'Invitar usuario';
    await Promise.resolve();
    expect(late.dialog.getAttribute('aria-label')).toBe('Invitar usuario');

    // Closed, it no longer follows its content.
    fire(late.host, 'ionModalDidDismiss');
    late.host.querySelector('ion-title')!.textContent = 'Other';
    await Promise.resolve();
    expect(late.dialog.getAttribute('aria-label')).toBe('Invitar usuario');
  });
});
