import { inject, Injectable, Injector } from '@angular/core';
import * as L from 'leaflet';
import { APP_CONFIG } from '../core/config/app-config.token';
import { BaseTiles, MAP_MAX_ZOOM } from './base-tiles';
import { BoundaryCircles } from './boundary-circles';
import type { MapData } from './map-data.service';
import { PinLayer } from './pin-layer';
import { PinSheetWindow } from './pin-sheet-window';

/** Without a shown item there is no centre; the world is the view a user expects then. */
const WORLD_VIEW = { center: L.latLng(20, 0), zoom: 2 };

/** The map tab's Leaflet map: made with the first data, drawn again with every later one. */
@Injectable()
export class MapView {
  private readonly config = inject(APP_CONFIG);
  private readonly injector = inject(Injector);

  map: L.Map | null = null;
  private boundaries: BoundaryCircles | null = null;
  private layer: PinLayer | null = null;
  private tiles: BaseTiles | null = null;
  private sheet: PinSheetWindow | null = null;

  draw(element: HTMLElement, { location: model, isSearch }: MapData): void {
    if (!this.map || !this.layer) {
      const { center, zoom } = model.mapOptions.center
        ? { center: L.latLng(model.mapOptions.center), zoom: model.mapOptions.zoom }
        : WORLD_VIEW;
      this.map = L.map(element, {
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

  /** Shown again: the content area may have changed size while another tab was shown. */
  shownAgain(): void {
    this.map?.invalidateSize();
    this.tiles?.retry();
  }

  /** Moves the centre and keeps the zoom. */
  panTo(lat: number, lng: number): void {
    this.map?.panTo([lat, lng]);
  }

  destroy(): void {
    this.sheet?.destroy();
    this.layer?.destroy();
    this.map?.remove();
  }
}
