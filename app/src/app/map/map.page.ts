/*
 * Ties the map tab's events to a fetch schedule and a drawn map. Search, filter and company
 * changes, a return online and entering or leaving the page all go to the schedule, which calls
 * back into fetch() with filters and a search term. What gets drawn comes from the data service's
 * mapData$ stream, not from the observable that fetch() returns. Leaving the tab only informs the
 * schedule; the drawn map is kept until the page is destroyed.
 */
import {
  Component,
  ElementRef,
  inject,
  OnDestroy,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { navigateOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { RequestRunner } from '../core/http/request-runner';
import { ServiceReachability } from '../core/offline/service-reachability';
import { UserDataService } from '../core/session/user-data.service';
import { HeaderComponent } from '../shell/header.component';
import { MapDataService } from './map-data.service';
import type { MapData } from './map-data.service';
import { MapFetchSchedule } from './map-fetch-schedule';
import type { MapFetchRequest } from './map-fetch-schedule';
import { MapFiltersDialog } from './map-filters.dialog';
import { MapView } from './map-view.service';
import { PhonePosition } from './phone-position.service';

/**
 * Compared with the router's whole URL, so a query or fragment after this path would not count as
 * the map being open.
 */
export const MAP_ROUTE = '/tabs/map';

/** The map tab: every map item as a pin, clustered and fanned out, refreshed while shown. */
@Component({
  selector: 'app-map',
  imports: [HeaderComponent, IonContent, IonFab, IonFabButton, IonIcon, TranslatePipe],
  template: `
    <app-header
      [titleName]="'map' | translate"
      [isFilterEnabled]="true"
      [isSearchBarEnabled]="true"
      [clearAndEmit]="true"
      (filterChange)="openFilters()"
      (searchChange)="schedule.search($event)"
      (closeChange)="schedule.searchClosed()"
    />
    <ion-content [scrollX]="false" [scrollY]="false">
      <div #mapElement class="map"></div>
      <ion-fab vertical="bottom" horizontal="end" slot="fixed">
        <ion-fab-button
          class="centre-on-phone"
          [attr.aria-label]="'aria.centre_on_phone' | translate"
          (click)="centreOnPhone()"
        >
          <ion-icon aria-hidden="true" name="navigate-outline" />
        </ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
  // Leaflet's own rules style elements it makes outside the template, so they are not scoped;
  // they load with the map instead of with the app.
  providers: [MapView, PhonePosition],
  styleUrl: './map.page.scss',
  encapsulation: ViewEncapsulation.None,
})
export class MapPage implements ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly mapData = inject(MapDataService);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly requests = inject(RequestRunner);
  private readonly view = inject(MapView);
  private readonly phonePosition = inject(PhonePosition);

  private readonly header = viewChild.required(HeaderComponent);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');

  /**
   * Must be set before the constructor body subscribes, because those callbacks use it. The arrow
   * functions keep `this` and read the current filters at call time.
   */
  protected readonly schedule = new MapFetchSchedule({
    fetch: (request) => this.fetch(request),
    getMapFilters: () => this.mapData.getMapFilters(),
  });

  /**
   * The subscriptions belong here because takeUntilDestroyed() without an argument needs an
   * injection context.
   */
  constructor() {
    // Ionic keeps a tab's page alive while another tab is shown, so the schedule is also told
    // whether the map is the current route.
    inject(UserDataService)
      .activeCompanyChanged$.pipe(takeUntilDestroyed())
      .subscribe(() => this.schedule.companyChanged(this.router.url === MAP_ROUTE));
    this.mapData.mapFiltersChanged$
      .pipe(takeUntilDestroyed())
      .subscribe((filters) => this.schedule.filtersChanged(filters));
    // The element is read inside the callback because a required viewChild throws until the
    // template exists; mapData$ must therefore not emit during subscribe().
    this.mapData.mapData$
      .pipe(takeUntilDestroyed())
      .subscribe((data) => this.view.draw(this.mapElement().nativeElement, data));
    inject(ServiceReachability)
      .backOnline$.pipe(takeUntilDestroyed())
      .subscribe(() => this.schedule.reconnected());
  }

  ngOnDestroy(): void {
    this.schedule.left();
    this.view.destroy();
  }

  /**
   * Runs on every entry, not just the first. The promise of clearSearch() is not awaited, so the
   * schedule is told of the entry without waiting for it.
   */
  ionViewDidEnter(): void {
    void this.header().clearSearch();
    this.schedule.entered();
    this.view.shownAgain();
  }

  ionViewWillLeave(): void {
    this.schedule.left();
  }

  protected async openFilters(): Promise<void> {
    const modal = await this.modals.create({ component: MapFiltersDialog });
    await modal.present();
  }

  /**
   * Without a position the view stays put. The check is on the object, not its numbers, so
   * latitude 0 and longitude 0 still centre the map.
   */
  protected async centreOnPhone(): Promise<void> {
    const position = await this.phonePosition.read();
    if (position) this.setMapCenter(position.lat, position.lng);
  }

  /** Moves the centre and keeps the zoom. */
  setMapCenter(lat: number, lng: number): void {
    this.view.panTo(lat, lng);
  }

  /**
   * Retries at both levels would multiply: two attempts here times two in the service would make
   * four requests for one failure.
   */
  private fetch(request: MapFetchRequest): Observable<MapData> {
    // The data service retries the fetch itself, before it builds the model.
    return this.mapData
      .loadMapData(request.filters, request.searchTerm)
      .pipe(this.requests.run({ retries: 0, loader: request.showIndicator }));
  }
}

// Registers the icon when the module loads, so the template can find it as "navigate-outline".
addIcons({ navigateOutline });
