/*
 * Draws the tab buttons from one constant list and disables them while a camera scan is running,
 * following an observable of AssetsDataService turned into a signal. Creating the page also starts
 * the offline prefetch, and loading the module registers the icons that the buttons refer to by
 * name.
 */
import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { constructOutline, homeOutline, mapOutline, speedometerOutline } from 'ionicons/icons';
import { OfflinePrefetch } from '../core/offline/offline-prefetch';
import { AssetsDataService } from '../shared/assets/assets-data.service';
import { OfflineBannerComponent } from './offline-banner.component';
import { SideMenuComponent } from './side-menu.component';

/**
 * Listed in the order shown. Each "tab" must equal a child path in tabs.routes.ts ("map" opens
 * /tabs/map), "label" is a translation key, and "icon" must be among those registered at the end
 * of the file.
 */
const TABS = [
  { tab: 'home', icon: 'speedometer-outline', label: 'dashboard' },
  { tab: 'locations', icon: 'home-outline', label: 'locations' },
  { tab: 'assets', icon: 'construct-outline', label: 'assets' },
  { tab: 'map', icon: 'map-outline', label: 'map' },
] as const;

/** The signed-in area: the side menu over the bottom tabs and everything reached from them. */
@Component({
  selector: 'app-tabs',
  imports: [
    IonMenu,
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    SideMenuComponent,
    OfflineBannerComponent,
    TranslatePipe,
  ],
  template: `
    <ion-menu contentId="tabs-content" type="overlay">
      <app-side-menu />
    </ion-menu>
    <ion-tabs id="tabs-content">
      <!-- Above the tab bar, on every tab and every screen reached from one. -->
      <app-offline-banner slot="bottom" />
      <ion-tab-bar slot="bottom">
        @for (item of tabs; track item.tab) {
          <!-- No leaving a running camera scan through the tab bar. -->
          <ion-tab-button [tab]="item.tab" [disabled]="isScanStarted() === true">
            <ion-icon aria-hidden="true" [name]="item.icon" />
            <ion-label>{{ item.label | translate }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  protected readonly tabs = TABS;
  /**
   * toSignal needs the injection context of a field initializer and unsubscribes when the page is
   * destroyed. Until the first value arrives the signal is null, which the template's "=== true"
   * treats as no scan, so the tabs stay enabled.
   */
  protected readonly isScanStarted = toSignal(inject(AssetsDataService).isScanStartedChanged$, {
    initialValue: null,
  });

  /**
   * inject works here because a constructor runs in the injection context; a later lifecycle hook
   * would be outside it.
   */
  constructor() {
    // From the first sign-in on, what the field needs is on the device before the signal goes.
    inject(OfflinePrefetch).start();
  }
}

// Registers each icon under its dashed name too: homeOutline answers to "home-outline". A new tab
// needs its icon added here as well.
addIcons({ speedometerOutline, homeOutline, constructOutline, mapOutline });
