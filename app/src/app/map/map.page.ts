import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  inject,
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
import * as L from 'leaflet';
import { BoundaryCircles } from './boundary-circles';
import { Observable } from 'rxjs';
import { APP_CONFIG } from '../core/config/app-config.token';
import { RequestRunner } from '../core/http/request-runner';
import { ServiceReachability } from '../core/offline/service-reachability';
import { LocationSettingsService } from '../core/ui/location-settings.service';
import { ToastService } from '../core/ui/toast.service';
import { UserDataService } from '../core/session/user-data.service';
import { Geolocation } from '../platform/geolocation/geolocation';
import { PlatformInfo } from '../platform/platform-info/platform-info';
import { HeaderComponent } from '../shell/header.component';
import { BaseTiles, MAP_MAX_ZOOM } from './base-tiles';
import { MapDataService } from './map-data.service';
import type { MapData } from './map-data.service';
import { MapFetchSchedule } from './map-fetch-schedule';
import type { MapFetchRequest } from './map-fetch-schedule';
import { MapFiltersDialog } from './map-filters.dialog';
import { PinLayer } from './pin-layer';
import { PinSheetWindow } from './pin-sheet-window';

export const MAP_ROUTE = '/tabs/map';

/** Without a shown item there is no centre; the world is the view a user expects then. */
const WORLD_VIEW = { center: L.latLng(20, 0), zoom: 2 };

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
  styleUrl: './map.page.scss',
  encapsulation: ViewEncapsulation.None,
})
export class MapPage implements ViewDidEnter, ViewWillLeave {
  private readonly config = inject(APP_CONFIG);
  private readonly mapData = inject(MapDataService);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly requests = inject(RequestRunner);
  private readonly toasts = inject(ToastService);
  private readonly platform = inject(PlatformInfo);
  private readonly geolocation = inject(Geolocation);
  private readonly locationSettings = inject(LocationSettingsService);
  private readonly injector = inject(Injector);

  private readonly header = viewChild.required(HeaderComponent);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');

  private map: L.Map | null = null;
  private boundaries: BoundaryCircles | null = null;
  private layer: PinLayer | null = null;
  private tiles: BaseTiles | null = null;
  private sheet: PinSheetWindow | null = null;

  protected readonly schedule = new MapFetchSchedule({
    fetch: (request) => this.fetch(request),
    getMapFilters: () => this.mapData.getMapFilters(),
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(UserDataService)
      .activeCompanyChanged$.pipe(takeUntilDestroyed())
      .subscribe(() => this.schedule.companyChanged(this.router.url === MAP_ROUTE));
    this.mapData.mapFiltersChanged$
      .pipe(takeUntilDestroyed())
      .subscribe((filters) => this.schedule.filtersChanged(filters));
    this.mapData.mapData$.pipe(takeUntilDestroyed()).subscribe((data) => this.draw(data));
    inject(ServiceReachability)
      .backOnline$.pipe(takeUntilDestroyed())
      .subscribe(() => this.schedule.reconnected());
    destroyRef.onDestroy(() => {
      this.schedule.left();
      this.sheet?.destroy();
      this.layer?.destroy();
      this.map?.remove();
    });
  }

  ionViewDidEnter(): void {
    void this.header().clearSearch();
    this.schedule.entered();
    // The content area may have changed size while another tab was shown.
    this.map?.invalidateSize();
    this.tiles?.retry();
  }

  ionViewWillLeave(): void {
    this.schedule.left();
  }

  protected async openFilters(): Promise<void> {
    const modal = await this.modals.create({ component: MapFiltersDialog });
    await modal.present();
  }

  protected async centreOnPhone(): Promise<void> {
    if (this.platform.platform === 'web') {
      await this.toasts.showToast('toast.warning.feature_not_available', 'warning');
      return;
    }
    try {
      const { coords } = await this.geolocation.getCurrentPosition();
      this.setMapCenter(coords.latitude, coords.longitude);
    } catch {
      await this.locationSettings.presentLocationSettings();
    }
  }

  /** Moves the centre and keeps the zoom. */
  setMapCenter(lat: number, lng: number): void {
    this.map?.panTo([lat, lng]);
  }

  private fetch(request: MapFetchRequest): Observable<MapData> {
    // The data service retries the fetch itself, before it builds the model.
    return this.mapData
      .loadMapData(request.filters, request.searchTerm)
      .pipe(this.requests.run({ retries: 0, loader: request.showIndicator }));
  }

  private draw({ location: model, isSearch }: MapData): void {
    if (!this.map || !this.layer) {
      const { center, zoom } = model.mapOptions.center
        ? { center: L.latLng(model.mapOptions.center), zoom: model.mapOptions.zoom }
        : WORLD_VIEW;
      this.map = L.map(this.mapElement().nativeElement, {
        zoomControl: model.mapOptions.zoomControl,
        attributionControl: false,
        maxZoom: MAP_MAX_ZOOM,
        center,
        zoom,
      });
      // Bottom left, clear of the centring button.
      L.control.attribution({ position: 'bottomleft' }).addTo(this.map);
      this.tiles = new BaseTiles(this.map, this.config.map.tileUrl, this.config.map.attribution);
      const sheet = new PinSheetWindow(this.map, this.injector);
      this.sheet = sheet;
      this.layer = new PinLayer(this.map, {
        colours: this.config.mapClusterConfig,
        onPinTap: (entry, marker) => sheet.open(entry.mapPinInformation, marker),
      });
      this.boundaries = new BoundaryCircles(this.map, this.config.mapClusterConfig.clusterColor);
      this.boundaries.setModel(model);
      this.layer.setModel(model);
      return;
    }
    this.boundaries?.setModel(model);
    this.layer.setModel(model);
    if (isSearch) {
      const { center, zoom } = model.mapOptions;
      if (center) this.map.setView(center, zoom);
      else this.map.setZoom(zoom);
    }
  }
}

addIcons({ navigateOutline });
