import { ApplicationRef, EnvironmentInjector, createComponent } from '@angular/core';
import type { ComponentRef, Injector } from '@angular/core';
import * as L from 'leaflet';
import type { MapItem } from './map-item';
import { MAP_PIN_ANCHOR } from './map-pin-icon';
import { PinSheetComponent } from './pin-sheet.component';

const SHEET_WIDTH = 264;
/** Leaflet's own gap between a popup's tip and its point, lifted to the top of the pin image. */
const POPUP_OFFSET: L.PointTuple = [0, 7 - MAP_PIN_ANCHOR[1]];

/**
 * The map's single info window, holding the pin sheet: a tap on a pin moves it there with that
 * pin's item. A tap on the map closes it.
 */
export class PinSheetWindow {
  private readonly map: L.Map;
  private readonly appRef: ApplicationRef;
  private readonly sheet: ComponentRef<PinSheetComponent>;
  private readonly popup: L.Popup;

  constructor(map: L.Map, injector: Injector) {
    this.map = map;
    this.appRef = injector.get(ApplicationRef);
    this.sheet = createComponent(PinSheetComponent, {
      environmentInjector: injector.get(EnvironmentInjector),
      elementInjector: injector,
    });
    this.appRef.attachView(this.sheet.hostView);
    this.popup = L.popup({
      className: 'pin-sheet-popup',
      closeButton: false,
      minWidth: SHEET_WIDTH,
      maxWidth: SHEET_WIDTH,
      offset: POPUP_OFFSET,
      autoPanPadding: [12, 12],
    }).setContent(this.sheet.location.nativeElement as HTMLElement);
  }

  open(item: MapItem, marker: L.Marker): void {
    this.sheet.instance.show(item);
    // Rendered before opening, so the window measures the new content.
    this.sheet.changeDetectorRef.detectChanges();
    this.popup.setLatLng(marker.getLatLng()).openOn(this.map);
  }

  destroy(): void {
    this.popup.remove();
    this.appRef.detachView(this.sheet.hostView);
    this.sheet.destroy();
  }
}
