/*
 * Runs the activity page against Angular's HTTP testing backend, with the loader, toast and modal
 * services replaced by spies. `render` creates the page and returns helpers: `answer` checks and
 * answers the one pending feed request, and `scroll` asks for the next page. A page rendered as a
 * screen loads nothing until the test calls `ionViewWillEnter`, while a dialog loads during
 * `render`. After each test the backend is checked for requests nobody expected.
 */
import { of } from 'rxjs';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import developmentSettings from '../../../../public/config.json';
import en from '../../../../public/assets/i18n/en.json';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { LoadingService } from '../../core/ui/loading.service';
import { memoryPlatform } from '../../core/testing/memory-platform';
import { ToastService } from '../../core/ui/toast.service';
import { provideTranslations } from '../../core/i18n/translate.providers';
import { UserDataService } from '../../core/session/user-data.service';
import { company, settle, userResponse } from '../../core/testing/session-fixtures';
import { ActivityPage } from './activity.page';
import { ActivityService } from './activity.service';

/**
 * Built from the same settings that are provided as APP_CONFIG, and for company 5, which
 * `beforeEach` makes the current one; the three have to agree or no request matches.
 */
const feed = `${developmentSettings.urls.api}/company/5/activity`;
/**
 * Numbers the entries so that pages can be told apart: `entries(2, 4)` gives "change 4" and
 * "change 5", with asset ids 4 and 5.
 */
const entries = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    actionBy: 'Ann',
    module: 'asset',
    action: 'Asset Updated',
    message: `change ${from + i}`,
    actionDate: '2024-05-07T15:05:00Z',
    assetId: from + i,
  }));

describe('ActivityPage', () => {
  // The spies are shared by the tests, so the call counts hold only because `beforeEach` clears
  // them first.
  const presentLoader = vi.fn(() => Promise.resolve({}) as never);
  const dismissLoader = vi.fn(async () => undefined);
  const showErrorToast = vi.fn(async () => undefined);
  const dismiss = vi.fn(async () => true);
  let http: HttpTestingController;

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        ...memoryPlatform('web').providers,
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslations(),
        { provide: APP_CONFIG, useValue: developmentSettings },
        { provide: LoadingService, useValue: { presentLoader, dismissLoader } },
        { provide: ToastService, useValue: { showErrorToast } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    TestBed.inject(UserDataService).setUser(userResponse([company(5, 'Crew', { isCurrent: 'Y' })]));
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a feed request unclaimed, so one page load too many is caught even
  // where no line looks for it.
  afterEach(() => http.verify());

  function render(inputs: Partial<ActivityPage> = {}) {
    const fixture = TestBed.createComponent(ActivityPage);
    // Has to come before the first `detectChanges`, which runs `ngOnInit`: that is where
    // `isModalView` decides whether the page loads at once.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      page,
      element,
      async answer(
        pageNumber: number,
        activities: unknown[] | undefined,
        params: Record<string, string> = {},
      ) {
        // `r.url` carries no query string, so this matches any page of the feed; the parameters
        // are compared separately below.
        const request = http.expectOne((r) => r.url === feed);
        // Compares the whole set of parameters, so an extra one fails too. The values are strings:
        // page 1 for asset 34 must give pageNumber "1" and assetId "34".
        expect(
          Object.fromEntries(
            request.request.params.keys().map((k) => [k, request.request.params.get(k)]),
          ),
        ).toEqual({
          pageNumber: String(pageNumber),
          ...params,
        });
        // `undefined` sends a body without `activities`, which the page must treat like an empty
        // list.
        request.flush(activities === undefined ? {} : { activities });
        await settle();
        fixture.detectChanges();
      },
      scroll() {
        const complete = vi.fn(async () => undefined);
        // The handler is protected, hence the cast, and it uses nothing of the event but
        // `target.complete`. The returned spy shows whether the scroll spinner was released.
        (page as unknown as { onScrollEnd(e: InfiniteScrollCustomEvent): void }).onScrollEnd({
          target: { complete },
        } as unknown as InfiniteScrollCustomEvent);
        return complete;
      },
      rows: () => element.querySelectorAll('ion-item').length,
    };
  }

  it('pages through the feed: loader only for page 1, scroll appends, an empty page ends it', async () => {
    const view = render();
    view.page.ionViewWillEnter();
    await view.answer(1, entries(3));
    expect(presentLoader).toHaveBeenCalledOnce();
    expect(view.rows()).toBe(3);

    const complete = view.scroll();
    await view.answer(2, entries(2, 4));
    // Still the one call from page 1: a later page runs under the scroll area's own spinner.
    expect(presentLoader).toHaveBeenCalledOnce();
    expect(complete).toHaveBeenCalledOnce();
    expect(view.rows()).toBe(5);
    expect(view.element.querySelector('ion-infinite-scroll')).not.toBeNull();

    view.scroll();
    await view.answer(3, []);
    // An empty page adds no rows and only marks the end, which takes the scroll area away.
    expect(view.rows()).toBe(5);
    expect(view.element.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('an empty first page shows "No Activities Yet..." and no scroll area', async () => {
    const view = render();
    view.page.ionViewWillEnter();
    await view.answer(1, undefined);
    expect(view.element.querySelector('app-no-data-message-card')?.textContent?.trim()).toBe(
      'No Activities Yet...',
    );
    expect(view.element.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('re-entering starts again from page 1', async () => {
    const view = render();
    view.page.ionViewWillEnter();
    await view.answer(1, entries(3));
    view.scroll();
    await view.answer(2, entries(3, 4));
    view.page.ionViewWillEnter();
    await view.answer(1, entries(1));
    // Six rows were loaded before; the second visit drops them and counts from page 1 again, so
    // only the new entry is left.
    expect(view.rows()).toBe(1);
  });

  it('a failing page after the retries shows the error toast and keeps what was loaded', async () => {
    const view = render();
    view.page.ionViewWillEnter();
    await view.answer(1, entries(2));
    const complete = view.scroll();
    // One request and three retries, each already pending when the one before it has failed. Only
    // after the fourth failure does the page see the error.
    for (let attempt = 0; attempt < 4; attempt++) {
      http.expectOne((r) => r.url === feed).flush({}, { status: 500, statusText: 'Error' });
    }
    await settle();
    view.fixture.detectChanges();
    expect(showErrorToast).toHaveBeenCalledOnce();
    expect(complete).toHaveBeenCalledOnce();
    expect(view.rows()).toBe(2);
    // Only an empty page marks the end of the feed, so after an error the scroll area is still
    // there.
    expect(view.element.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('as a dialog for an asset: loads at once with assetId, shows a close button, a tap closes it and opens', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const view = render({ isModalView: true, assetId: 34 });
    // No `ionViewWillEnter` here: a dialog loads from `ngOnInit`. The second entry differs only in
    // its action, and "deleted" in it is what makes it lead nowhere.
    await view.answer(1, [...entries(1), { ...entries(1)[0], action: 'Asset Deleted' }], {
      assetId: '34',
    });
    expect(view.element.querySelector('app-header .close-button')).not.toBeNull();

    const [open, deleted] = Array.from(view.element.querySelectorAll('ion-item'));
    (deleted as HTMLElement).click();
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    (open as HTMLElement).click();
    await settle();
    expect(dismiss).toHaveBeenCalledWith(undefined, undefined, 'activityModal');
    expect(navigate).toHaveBeenCalledWith('/tabs/assets/1');
  });

  it('a dialog closed while its first page loads gives the load up and closes its indicator', async () => {
    const view = render({ isModalView: true, assetId: 34 });
    const request = http.expectOne((r) => r.url === feed);
    expect(presentLoader).toHaveBeenCalledTimes(1);
    // Destroying the page unsubscribes from the load, which cancels the request. It is claimed
    // beforehand and never answered, as a cancelled request cannot be flushed.
    view.fixture.destroy();
    expect(request.cancelled).toBe(true);
    expect(dismissLoader).toHaveBeenCalledTimes(1);
  });

  it('the location wins when both limits are given', async () => {
    render({ isModalView: true, assetId: 34, locationId: 12 });
    const request = http.expectOne((r) => r.url === feed);
    expect(request.request.params.get('locationId')).toBe('12');
    expect(request.request.params.has('assetId')).toBe(false);
    request.flush({ activities: [] });
  });

  it("a page answered twice (the device's copy, then the service's) is shown once, the second time", async () => {
    const activity = TestBed.inject(ActivityService);
    // Each page answers twice with different entries. Appending every answer would show 3 + 4 + 2
    // + 2 = 11 messages; replacing by page leaves the 4 and 2 of the second answers, in page
    // order.
    const answers = (pageNumber: number) =>
      pageNumber === 1
        ? of({ activities: entries(3) }, { activities: entries(4, 10) })
        : of({ activities: entries(2, 20) }, { activities: entries(2, 30) });
    vi.spyOn(activity, 'getAllActivities').mockImplementation((pageNumber) => answers(pageNumber));
    const view = render();
    view.page.ionViewWillEnter();
    await settle();
    view.scroll();
    await settle();
    view.fixture.detectChanges();
    const messages = Array.from(view.element.querySelectorAll('.message'), (p) => p.textContent);
    expect(messages).toEqual([
      'change 10',
      'change 11',
      'change 12',
      'change 13',
      'change 30',
      'change 31',
    ]);
  });
});
