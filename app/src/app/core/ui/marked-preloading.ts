import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of } from 'rxjs';

/**
 * Loads the code of routes marked `data: { preload: true }` once the first screen is shown, so a
 * screen opened next does not wait for its chunks one level at a time (a round trip each on a
 * slow link). Only the way from the sign-in to the first tab is marked: the rest loads when used.
 */
@Injectable({ providedIn: 'root' })
export class MarkedPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preload'] === true ? load() : of(null);
  }
}
