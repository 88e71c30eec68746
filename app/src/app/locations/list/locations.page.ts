/*
 * Loads the locations and feeds them through the search text and the stored filter to the card
 * grid. All loading goes through one private fetch, started by entering the page, a company
 * switch, the return of the service or a pull down. Its answer lands in a signal from which the
 * shown list is derived, so typing and filtering need no new request. An answer without a list
 * shows the no-data card, whereas an empty list shows nothing. A search without hits is left to
 * the grid, which has its own empty card.
 */
import { Component, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, finalize, map, switchMap } from 'rxjs';
import { RequestRunner } from '../../core/http/request-runner';
import { ServiceReachability } from '../../core/offline/service-reachability';
import { UserDataService } from '../../core/session/user-data.service';
import { NoDataMessageCardComponent } from '../../shell/no-data-message-card.component';
import { AddLocationComponent } from '../add/add-location.component';
import { LocationsComponent } from './locations.component';
import { LocationsDataService } from '../../shared/locations/locations-data.service';
import { locationsSearch } from '../../shared/locations/locations-filter';
import { LocationsFiltersComponent } from './locations-filters.component';
import { LocationsHeaderComponent } from './locations-header.component';
import { LocationsService } from '../../shared/locations/locations.service';
import type { LocationsResponse } from '../../shared/locations/location.model';

/**
 * Compared with the router's whole url, so a details page such as '/tabs/locations/12' does not
 * count as this page being on screen.
 */
const LOCATIONS_ROUTE = '/tabs/locations';

/** The locations tab: the header, then the grid, the empty card or nothing. */
@Component({
  selector: 'app-locations-page',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    LocationsHeaderComponent,
    LocationsComponent,
    NoDataMessageCardComponent,
    TranslatePipe,
  ],
  template: `
    <app-locations-header
      (addChange)="openAddLocation()"
      (filterChange)="openFilters()"
      (searchChange)="term.set($event)"
    />
    <ion-content color="light">
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
        <ion-refresher-content />
      </ion-refresher>
      @let list = answer();
      @if (list) {
        @if (list.locations === undefined || list.locations === null) {
          <app-no-data-message-card [type]="'locations' | translate" />
        } @else if (list.locations.length > 0) {
          <app-locations [locations]="shown()" />
        }
      }
    </ion-content>
  `,
})
export class LocationsPage implements ViewWillEnter, ViewWillLeave {
  private readonly locationsService = inject(LocationsService);
  private readonly locationsData = inject(LocationsDataService);
  private readonly requests = inject(RequestRunner);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);

  /**
   * Required, so reading it before the view exists throws; here it is read only when the page is
   * being left.
   */
  private readonly header = viewChild.required(LocationsHeaderComponent);

  /** The last list answer; null until one has arrived. */
  protected readonly answer = signal<LocationsResponse | null>(null);
  /**
   * Holds what the header last reported. It is separate from the text in the field, so both have
   * to be emptied together.
   */
  protected readonly term = signal('');
  /** Searched first, then narrowed by the stored filter, again whenever that filter changes. */
  protected readonly shown = toSignal(
    combineLatest([toObservable(this.answer), toObservable(this.term)]).pipe(
      map(([answer, term]) => locationsSearch(answer?.locations ?? [], term)),
      switchMap((list) => this.locationsData.locationsFilter$(list)),
    ),
    { initialValue: [] },
  );
  /** Set while a fetch started by a company switch runs. */
  private isCompanyChanging = false;

  /**
   * Both subscriptions are made here because inject and takeUntilDestroyed without an argument
   * work only in an injection context. They end with the page.
   */
  constructor() {
    inject(UserDataService)
      .activeCompanyChanged$.pipe(takeUntilDestroyed())
      .subscribe(() => {
        // The page can live on behind another tab or a details page and still hear the switch. It
        // skips the request then, since entering it again fetches anyway.
        if (this.router.url !== LOCATIONS_ROUTE) return;
        // Set before the fetch starts, so that entering the page while it runs does not send a
        // second request.
        this.isCompanyChanging = true;
        this.fetch();
      });
    // The list on screen may be the device's copy: fetch it afresh once the service is back.
    inject(ServiceReachability)
      .backOnline$.pipe(takeUntilDestroyed())
      .subscribe(() => {
        // The company flag is left alone here, so entering the page during this fetch does start
        // another.
        if (this.router.url === LOCATIONS_ROUTE) this.fetch();
      });
  }

  ionViewWillEnter(): void {
    // When skipped, the list still arrives through the fetch that is already running.
    if (!this.isCompanyChanging) this.fetch();
  }

  ionViewWillLeave(): void {
    this.header().clearSearch();
    // Clearing the header empties only its field. Without this line the list could still be
    // narrowed on return by a word that is no longer to be seen.
    this.term.set('');
  }

  protected async openAddLocation(): Promise<void> {
    // The method ends once the modal is open; it does not wait for it to close and takes no result
    // from it.
    const modal = await this.modals.create({ component: AddLocationComponent });
    await modal.present();
  }

  protected async openFilters(): Promise<void> {
    // No result is needed here: the shown list listens to the stored filter and is narrowed again
    // without a fetch.
    const modal = await this.modals.create({ component: LocationsFiltersComponent });
    await modal.present();
  }

  /** Pulled down: the refresher's own spinner stands in for the blocking indicator. */
  protected refresh(event: RefresherCustomEvent): void {
    // Handing over the element is what turns the loader off in fetch and lets fetch end the
    // spinner.
    this.fetch(event.target);
  }

  /**
   * An undefined answer is stored as an empty object, which has no list and so leads to the
   * no-data card. The signal is then no longer null, the state in which the page stays blank.
   */
  private fetch(refresher?: HTMLIonRefresherElement): void {
    this.locationsService
      .getLocations()
      .pipe(
        this.requests.run({ loader: !refresher }),
        finalize(() => {
          // Inside finalize, so it runs whether the request completes, fails or is unsubscribed.
          // Otherwise a failed switch would keep the page from fetching on entry, and a pulled
          // refresher would go on spinning.
          this.isCompanyChanging = false;
          void refresher?.complete();
        }),
      )
      .subscribe((answer) => this.answer.set(answer ?? {}));
  }
}
