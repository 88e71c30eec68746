import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LanguageService } from './language.service';

/** An indicator that is opening or open; resolves once it is on screen. */
export type Loader = Promise<HTMLIonLoadingElement>;

@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadings = inject(LoadingController);
  private readonly language = inject(LanguageService);

  /** Opens the blocking indicator and returns at once, without waiting for it to show. */
  presentLoader(key = 'loader.please_wait'): Loader {
    const loader = this.loadings
      .create({ message: this.language.getTranslateKey(key) })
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
