import { Injectable } from '@angular/core';

/** Reloads the whole page, which restarts the app from its settings file. */
@Injectable({ providedIn: 'root' })
export class PageReload {
  reload(): void {
    window.location.reload();
  }
}
