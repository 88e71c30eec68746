import { inject, Injectable, Injector } from '@angular/core';
import { LanguageService } from '../i18n/language.service';

/** An indicator that is opening or open; resolves once it is on screen. */
export type Loader = Promise<HTMLIonLoadingElement>;

/**
 * The one blocking indicator. Requests that overlap share it: it opens with the first and closes
 * with the last, and one asked for while the last is still closing opens once that has closed.
 * (Two indicators on screen at once leave the page hidden from screen readers when they close.)
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private readonly language = inject(LanguageService);
  private shown: { loader: Loader; holders: number } | null = null;
  private closed: Promise<void> = Promise.resolve();

  /** Opens the indicator (or joins the open one) and returns at once, without waiting for it to show. */
  presentLoader(key = 'loader.please_wait'): Loader {
    if (this.shown) {
      this.shown.holders += 1;
      return this.shown.loader;
    }
    // The indicator's code loads with the first one rather than with the app's first screen.
    const loader = this.closed
      .then(() => import('@ionic/angular/loading-controller'))
      .then(({ LoadingController }) =>
        this.injector
          .get(LoadingController)
          .create({ message: this.language.getTranslateKey(key) }),
      )
      .then(async (loading) => {
        // Closed by something else (Escape or the back button, should it ever take it): later
        // requests open their own instead of joining one that is gone.
        void loading.onDidDismiss().then(() => {
          if (this.shown?.loader === loader) this.shown = null;
        });
        await loading.present();
        return loading;
      });
    // A failure to open is logged here; dismissLoader then has nothing to close.
    loader.catch((error: unknown) => console.warn('Could not open the loading indicator', error));
    this.shown = { loader, holders: 1 };
    return loader;
  }

  /**
   * Resolves once the last indicator asked to close has gone. An overlay opened while the
   * indicator is still closing leaves the page hidden from screen readers after both close.
   */
  settled(): Promise<void> {
    return this.closed;
  }

  /**
   * Gives up one holder's share of the indicator, once per `presentLoader`; the last closes it,
   * also one still opening (it closes as soon as it has shown). Nothing given, nothing done.
   */
  async dismissLoader(loader?: Loader | null): Promise<void> {
    if (!loader) return;
    if (this.shown?.loader === loader) {
      this.shown.holders -= 1;
      if (this.shown.holders > 0) return;
      this.shown = null;
    }
    const closing = loader.then(
      (loading) => loading.dismiss().then(() => undefined),
      () => undefined, // It never opened: there is nothing to close.
    );
    this.closed = closing.catch(() => undefined);
    await this.closed;
  }
}
