/*
 * Shows the details of one map pin and offers the ways on from it. `show` puts a pin into the
 * `item` signal, and the template picks its layout from the pin's type, drawing nothing while the
 * signal is null. For a location, the asset breakdown is not held here: it is derived from the
 * list in `LocationsDataService`, so clearing or filling that shared list is what switches the
 * sheet between total and breakdown. The buttons read the current pin again at click time, then
 * route inside the app or open a map address through `Browser`.
 */
import { Component, ViewEncapsulation, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { compassOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { APP_CONFIG } from '../core/config/app-config.token';
import { RequestRunner } from '../core/http/request-runner';
import { LocationsDataService } from '../shared/locations/locations-data.service';
import { LocationsService } from '../shared/locations/locations.service';
import { Browser } from '../platform/browser/browser';
import type { MapItem } from './map-item';
import {
  assetPicture,
  assetTypeBreakdown,
  breakdownLine,
  memberName,
  navigateUrl,
  sheetDate,
  sheetText,
} from './pin-sheet-text';
import { LanguageService } from '../core/i18n/language.service';

/**
 * What a tapped pin is, with the ways on from it. It lives in the map's single popup, outside
 * Angular's own view tree, so its rules are global but all start with its tag.
 */
@Component({
  selector: 'app-pin-sheet',
  imports: [IonIcon, TranslatePipe],
  encapsulation: ViewEncapsulation.None,
  template: `
    @let pin = item();
    @if (pin) {
      <div class="pin-sheet-info" [attr.data-type]="pin.type">
        @switch (pin.type) {
          @case ('location') {
            <div class="pin-sheet-text pin-sheet-wide">
              <div class="pin-sheet-title">{{ text(pin.name) }}</div>
              <div class="pin-sheet-line">{{ text(pin.address) }}</div>
            </div>
            <button type="button" class="pin-sheet-count" (click)="toggleBreakdown()">
              @if (breakdown().length === 0) {
                <span class="pin-sheet-total">{{ pin.assetCount ?? 0 }}</span>
                <span class="pin-sheet-total-label">{{ 'assets' | translate }}</span>
              } @else {
                @for (entry of breakdown(); track entry.type) {
                  <span class="pin-sheet-breakdown-line">{{ line(entry) }}</span>
                }
              }
            </button>
          }
          @case ('asset') {
            @let picture = pictureOf(pin);
            @if (picture) {
              <img class="pin-sheet-picture" [src]="picture" alt="" />
            }
            <div class="pin-sheet-text">
              <div class="pin-sheet-title">{{ text(pin.name) }}</div>
              @if (pin.isMissing) {
                <div class="pin-sheet-missing">{{ 'lost.missing' | translate }}</div>
              }
              <div class="pin-sheet-line">{{ text(pin.model) }}</div>
              <div class="pin-sheet-date">{{ date(pin.lastSeenOn, lang()) }}</div>
            </div>
          }
          @case ('device') {
            <div class="pin-sheet-text">
              <div class="pin-sheet-title">{{ text(pin.name) }}</div>
              <div class="pin-sheet-date">{{ date(pin.lastSeenOn, lang()) }}</div>
            </div>
          }
          @case ('user') {
            <div class="pin-sheet-text">
              <div class="pin-sheet-title">{{ member(pin) }}</div>
              <div class="pin-sheet-date">{{ date(pin.lastSeen, lang()) }}</div>
            </div>
          }
        }
      </div>
      <div class="pin-sheet-actions">
        @if (detailsLabel(); as label) {
          <button type="button" class="pin-sheet-details" (click)="openDetails()">
            {{ label | translate }}
          </button>
        }
        <button type="button" class="pin-sheet-navigate" (click)="navigate()">
          <ion-icon aria-hidden="true" name="compass-outline" aria-hidden="true" />
          {{ 'buttons.navigate' | translate }}
        </button>
      </div>
    }
  `,
  styles: `
    /* The map's popup is white by default; in dark mode the sheet's text is light. */
    .pin-sheet-popup .leaflet-popup-content-wrapper {
      background: var(--ion-background-color, #fff);
      padding: 0;
      overflow: hidden;
      border-radius: 12px;
    }
    .pin-sheet-popup .leaflet-popup-content {
      margin: 0;
      line-height: normal;
    }
    .pin-sheet-popup .leaflet-popup-tip {
      background: var(--ion-color-primary, #243548);
    }
    app-pin-sheet {
      display: block;
      font-family: var(--ion-font-family, inherit);
      color: var(--ion-text-color, #1c1c1e);
    }
    app-pin-sheet .pin-sheet-info {
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 12px 12px 10px;
      min-height: 50px;
    }
    app-pin-sheet .pin-sheet-text {
      flex: 1;
      min-width: 0;
    }
    app-pin-sheet .pin-sheet-wide {
      flex: 2;
    }
    app-pin-sheet .pin-sheet-title {
      font-size: 0.9375rem;
      font-weight: 600;
      line-height: 1.3;
    }
    app-pin-sheet .pin-sheet-line,
    app-pin-sheet .pin-sheet-date {
      font-size: 0.8125rem;
      line-height: 1.3;
      color: var(--ion-color-medium-shade, #636366);
    }
    app-pin-sheet .pin-sheet-picture {
      height: 50px;
      max-width: 67px;
      width: 67px;
      object-fit: cover;
      border-radius: 6px;
      flex: none;
    }
    app-pin-sheet .pin-sheet-count {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 50px;
      padding: 4px 6px;
      border: none;
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    app-pin-sheet .pin-sheet-total {
      font-size: 1.625rem;
      font-weight: 700;
      line-height: 1.1;
      color: var(--ion-color-primary, #243548);
    }
    app-pin-sheet .pin-sheet-total-label {
      font-size: 0.75rem;
    }
    app-pin-sheet .pin-sheet-breakdown-line {
      align-self: stretch;
      font-size: 0.75rem;
      line-height: 1.35;
      white-space: nowrap;
    }
    app-pin-sheet .pin-sheet-actions {
      display: flex;
      justify-content: flex-end;
      background: var(--ion-color-primary, #243548);
      color: var(--ion-color-primary-contrast, #fff);
    }
    app-pin-sheet .pin-sheet-actions button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      min-height: 40px;
      padding: 0 12px;
      border: none;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 0.875rem;
      font-weight: 600;
      cursor: pointer;
    }
    app-pin-sheet .pin-sheet-details {
      flex: 7;
      border-right: 1px solid rgba(255, 255, 255, 0.25) !important;
    }
    app-pin-sheet .pin-sheet-details + .pin-sheet-navigate {
      flex: 5;
    }
    app-pin-sheet .pin-sheet-missing {
      color: var(--ion-color-danger);
      font-weight: 700;
    }
    app-pin-sheet .pin-sheet-navigate ion-icon {
      font-size: 1.125rem;
    }
  `,
})
export class PinSheetComponent {
  /**
   * The template passes `lang()` to `date`, so reading this signal there makes the dates render
   * again when the language changes.
   */
  protected readonly lang = inject(LanguageService).current;
  private readonly config = inject(APP_CONFIG);
  private readonly router = inject(Router);
  private readonly browser = inject(Browser);
  private readonly requests = inject(RequestRunner);
  private readonly locations = inject(LocationsService);
  /**
   * Must stay above `breakdown`: field initializers run in order, and that one reads this service
   * at once.
   */
  private readonly locationsData = inject(LocationsDataService);

  protected readonly item = signal<MapItem | null>(null);
  /**
   * One entry per line of the location's count button. The initial empty array covers the time
   * before the stream first emits; without it the signal could be undefined and the template's
   * `breakdown().length` would fail. `toSignal` needs the injection context that a field
   * initializer has, and it ends the subscription when the component is destroyed.
   */
  protected readonly breakdown = toSignal(
    this.locationsData.assetsByLocationIdChanged$.pipe(map(assetTypeBreakdown)),
    { initialValue: [] },
  );
  /**
   * Translation key of the details button, or null for no button. An asset gives 'Asset_details';
   * a device, a user or an empty sheet gives null, which leaves only the navigate button. The
   * types named here must match those that `openDetails` can route, or the button would do
   * nothing.
   */
  protected readonly detailsLabel = computed(() => {
    const type = this.item()?.type;
    return type === 'location' ? 'location_details' : type === 'asset' ? 'Asset_details' : null;
  });

  /**
   * A template reaches only members of its class, so the imported helper functions are exposed as
   * fields.
   */
  protected readonly text = sheetText;
  protected readonly date = sheetDate;
  protected readonly member = memberName;
  protected readonly line = breakdownLine;
  protected readonly pictureOf = assetPicture;

  /** A new pin: a location's sheet starts from its total, whatever the last one showed. */
  show(item: MapItem): void {
    // An empty breakdown is what makes the template show the total, so the list left by the
    // previous pin is emptied before the new one is set.
    this.locationsData.setAssetsByLocationId([]);
    this.item.set(item);
  }

  /** The total loads the location's assets by type; the breakdown goes back to the total. */
  protected toggleBreakdown(): void {
    const pin = this.item();
    // Narrows the pin to a location, the only type with `locationId` and a count button here.
    if (pin?.type !== 'location') return;
    // The breakdown's length doubles as the open or closed state, so no separate flag can disagree
    // with it. With three entries on show, a tap empties the list and the total returns; with
    // none, the tap goes on to load.
    if (this.breakdown().length > 0) {
      this.locationsData.setAssetsByLocationId([]);
      return;
    }
    // The loose comparison stops on both null and undefined, while an id of 0 would still load.
    if (pin.locationId == null) return;
    // The response is not handled here: the sheet changes only when `assetsByLocationIdChanged$`
    // emits a list that gives breakdown entries. The bare `subscribe` is still needed to start the
    // pipeline.
    this.locations.getLocationById(pin.locationId).pipe(this.requests.run()).subscribe();
  }

  /**
   * Leads to the page of the pin's own record: a location with id 12 goes to `tabs/locations/12`,
   * an asset with id 7 to `tabs/assets/7`. Other types fall through both branches without
   * navigating. `navigateByUrl` resolves from the router's root, so the current route does not
   * matter; `void` marks its promise as deliberately not awaited.
   */
  protected openDetails(): void {
    const pin = this.item();
    if (pin?.type === 'location')
      void this.router.navigateByUrl('tabs/locations/' + pin.locationId);
    else if (pin?.type === 'asset') void this.router.navigateByUrl('tabs/assets/' + pin.assetId);
  }

  /**
   * Works for every pin type, unlike `openDetails`; the address is built from the configured
   * `universalMap` value and the pin, and opened outside the router.
   */
  protected navigate(): void {
    const pin = this.item();
    if (pin) void this.browser.open(navigateUrl(this.config.urls.universalMap, pin));
  }
}

// Runs once when the module loads, before any sheet renders. It registers the icon that the
// template asks for as `compass-outline`; ionicons maps the camel-case key to that name.
addIcons({ compassOutline });
