/*
 * Checks the order in which LoadingService opens and closes its shared indicator when requests
 * overlap, follow each other or are cut short. A fake controller numbers the indicators it creates
 * and logs "open n" and "close n" to events, and the tests compare that log. Closing is made to
 * take a few milliseconds, so an indicator opened too early would show up before the previous
 * close.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LanguageService } from '../i18n/language.service';
import { LoadingService } from './loading.service';

/** Closing takes a moment, as the indicator's animation does. */
const settledLater = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('LoadingService', () => {
  let events: string[];

  beforeEach(() => {
    events = [];
    // Starts at zero for each test, so the first indicator created is number 1 in every log.
    let opened = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: LanguageService, useValue: { getTranslateKey: (key: string) => key } },
        {
          provide: LoadingController,
          useValue: {
            create: async () => {
              const id = ++opened;
              let didDismiss!: () => void;
              // The promise executor runs at once, so didDismiss is set before anything can call
              // it.
              const dismissed = new Promise<void>((resolve) => (didDismiss = resolve));
              let open = false;
              return {
                present: async () => {
                  open = true;
                  events.push(`open ${id}`);
                },
                // As Ionic's: closing one already closed does nothing.
                dismiss: async () => {
                  // open turns false before the wait, so a second dismiss during closing returns
                  // false and logs nothing.
                  if (!open) return false;
                  open = false;
                  await settledLater();
                  events.push(`close ${id}`);
                  didDismiss();
                  return true;
                },
                onDidDismiss: () => dismissed,
              };
            },
          },
        },
      ],
    });
  });

  // A timer runs after the promise callbacks already queued, which gives the opening chain time to
  // reach its log entry.
  const settled = () => new Promise((resolve) => setTimeout(resolve));

  it('shares one indicator among overlapping requests: open with the first, close with the last', async () => {
    const loading = TestBed.inject(LoadingService);
    const first = loading.presentLoader();
    const second = loading.presentLoader();
    // Takes the holders from 2 to 1 and returns without closing. It does not wait for the opening
    // either, hence the pause before the log is read.
    await loading.dismissLoader(first);
    await settled();
    expect(events).toEqual(['open 1']);
    await loading.dismissLoader(second);
    expect(events).toEqual(['open 1', 'close 1']);
  });

  it('opens a new indicator for a request after the last one closed', async () => {
    const loading = TestBed.inject(LoadingService);
    await loading.dismissLoader(loading.presentLoader());
    await loading.dismissLoader(loading.presentLoader());
    expect(events).toEqual(['open 1', 'close 1', 'open 2', 'close 2']);
  });

  it('opens the indicator of a request that starts while the last one closes only once it has closed', async () => {
    const loading = TestBed.inject(LoadingService);
    const first = loading.presentLoader();
    await first;
    // Not awaited on purpose: dismissLoader has already let go of the indicator and recorded the
    // pending close when it returns its promise, so the next presentLoader starts a new one that
    // waits for that close.
    const closing = loading.dismissLoader(first);
    const second = loading.presentLoader();
    await closing;
    await second;
    await loading.dismissLoader(second);
    expect(events).toEqual(['open 1', 'close 1', 'open 2', 'close 2']);
  });

  describe('sequences that once could leave the indicator wrong', () => {
    it('opens a fresh indicator after the shared one was closed from outside', async () => {
      const loading = TestBed.inject(LoadingService);
      const first = loading.presentLoader();
      // Dismisses the overlay itself, past the service. The service learns of it through
      // onDidDismiss and forgets the indicator, so the next request gets number 2.
      await (await first).dismiss();
      const second = loading.presentLoader();
      await second;
      expect(events).toEqual(['open 1', 'close 1', 'open 2']);
      // The late release by the first holder must not touch the new indicator: its loader is no
      // longer the shown one, and dismissing overlay 1 again does nothing.
      await loading.dismissLoader(first);
      await loading.dismissLoader(second);
      expect(events).toEqual(['open 1', 'close 1', 'open 2', 'close 2']);
    });

    it('closes an indicator whose only holder gave up before it showed, and opens the next after it', async () => {
      const loading = TestBed.inject(LoadingService);
      const first = loading.presentLoader();
      // The loader is still pending here. Closing is chained to it, so "open 1" is logged before
      // "close 1", and the second indicator waits for both.
      const closing = loading.dismissLoader(first);
      const second = loading.presentLoader();
      await closing;
      await loading.dismissLoader(second);
      expect(events).toEqual(['open 1', 'close 1', 'open 2', 'close 2']);
    });
  });
});
