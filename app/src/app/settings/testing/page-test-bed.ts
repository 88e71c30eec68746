/*
 * Sets up the test bed for a whole settings screen and gives tests the means to answer its
 * requests. `setUpPage` comes first, since `httpMock` and `answer` look up the controller in the
 * test bed it configured. The fake toast and loading services write into the object it returns, so
 * a test can read that object at any time after an action.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import developmentSettings from '../../../../public/config.json';
import en from '../../../../public/assets/i18n/en.json';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { LoadingService } from '../../core/ui/loading.service';
import { memoryPlatform } from '../../core/testing/memory-platform';
import { ToastService } from '../../core/ui/toast.service';
import { provideTranslations } from '../../core/i18n/translate.providers';
import { PlatformName } from '../../platform/platform-info/platform-info';

export const api = developmentSettings.urls.api;

/** The overlays a screen opens, recorded. */
export interface Overlays {
  toasts: [string, string][];
  loaders: { open: number; closed: number };
}

/**
 * A screen's surroundings: the REST service behind `HttpTestingController`, the English texts,
 * a phone of the given platform, and recorded toasts and loading indicators.
 */
export function setUpPage(platform: PlatformName, providers: Provider[] = []): Overlays {
  // One object for the fakes and the caller: entries are added in place, so it must not be
  // replaced.
  const overlays: Overlays = { toasts: [], loaders: { open: 0, closed: 0 } };
  TestBed.configureTestingModule({
    providers: [
      ...memoryPlatform(platform).providers,
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslations(),
      { provide: APP_CONFIG, useValue: developmentSettings },
      {
        provide: ToastService,
        useValue: {
          showToast: async (message: string, color: string) =>
            overlays.toasts.push([message, color]),
          showErrorToast: async () =>
            overlays.toasts.push(['toast.danger.oops_something_went_wrong', 'danger']),
        },
      },
      {
        provide: LoadingService,
        useValue: {
          // Counts openings and closings apart, so a loader left open shows as unequal numbers.
          presentLoader: () => {
            overlays.loaders.open++;
            return Promise.resolve({});
          },
          dismissLoader: async () => {
            overlays.loaders.closed++;
          },
        },
      },
      ...providers,
    ],
  });
  // The first `inject` fixes the test bed's configuration, so providers have to be passed in
  // beforehand. The caller's come last in the list because the last provider of a token wins.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  return overlays;
}

/**
 * Looked up on each call, because each test has a controller of its own.
 */
export const httpMock = (): HttpTestingController => TestBed.inject(HttpTestingController);

/** Lets awaited requests and promise chains go on. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/** Answers the one open request to `path` (below the API), checking its method, and lets the screen go on. */
export async function answer(
  method: string,
  path: string,
  body: object,
  options?: { status: number; statusText: string },
): Promise<unknown> {
  // Fails when no request matches or more than one does, so a duplicate is caught here too.
  const request = httpMock().expectOne({ method, url: api + path });
  request.flush(body, options);
  await settle();
  // What the screen sent, not the answer it was given.
  return request.request.body;
}

/**
 * Passed as the `options` of `answer`, it turns the reply into an HTTP error.
 */
export const failure = { status: 500, statusText: 'Server Error' };
