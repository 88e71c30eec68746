import { inject, Injectable, Injector } from '@angular/core';
import { LanguageService } from './language.service';

/** An indicator that is opening or open; resolves once it is on screen. */
export type Loader = Promise<HTMLIonLoadingElement>;

@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private readonly language = inject(LanguageService);

  /** Opens the blocking indicator and returns at once, without waiting for it to show. */
  presentLoader(key = 'loader.please_wait'): Loader {
    // The indicator's code loads with the first one rather than with the app's first screen.
    const loader = import('@ionic/angular/loading-controller')
      .then(({ LoadingController }) =>
        this.injector
          .get(LoadingController)
          .create({ message: this.language.getTranslateKey(key) }),
      )
      .then(async (loading) => {
        await loading.present();
        return loading;
      });
    // A failure to open is logged here; dismissLoader then has nothing to close.
    loader.catch((error: unknown) => console.warn('Could not open the loading indicator', error));
    return loader;
  }

  /** Closes the indicator, also one still opening (it closes as soon as it has shown); nothing given, nothing done. */
  async dismissLoader(loader?: Loader | null): Promise<void> {
    if (!loader) return;
    try {
      await (await loader).dismiss();
    } catch {
      // It never opened: there is nothing to close.
    }
  }
}
