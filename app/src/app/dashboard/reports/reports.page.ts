/*
 * Opens the web reports in the browser on each entry to the screen and again on the button. Both
 * ways go through one method, which builds the address from the configured URL and the token held
 * at that moment. The screen itself stays in place behind the browser with a short notice.
 */
import { Component, inject } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { UserDataService } from '../../core/session/user-data.service';
import { Browser } from '../../platform/browser/browser';
import { HeaderComponent } from '../../shell/header.component';
import { reportsAddress } from '../../shared/reports/reports-address';

/** Hands the user to the web reports, already signed in, each time the screen is shown. */
@Component({
  selector: 'app-reports',
  imports: [HeaderComponent, IonButton, IonContent, TranslatePipe],
  template: `
    <app-header [titleName]="'reports' | translate" />
    <!-- Said, so that coming back from the browser does not look like a screen that failed. -->
    <ion-content class="ion-padding">
      <p class="opened">{{ 'screen.reports_opened' | translate }}</p>
      <ion-button class="open-again" expand="block" fill="outline" (click)="open()">
        {{ 'screen.open_reports_again' | translate }}
      </ion-button>
    </ion-content>
  `,
  styles: `
    .opened {
      margin: 24vh 0 16px;
      text-align: center;
      color: var(--app-text-secondary);
    }
  `,
})
export class ReportsPage implements ViewDidEnter {
  private readonly reportsUrl = inject(APP_CONFIG).urls.reports;
  private readonly userData = inject(UserDataService);
  private readonly browser = inject(Browser);

  /**
   * Ionic can keep a page alive in its outlet, where ngOnInit would not run again on a later
   * visit; this hook runs on every entry.
   */
  ionViewDidEnter(): void {
    this.open();
  }

  protected open(): void {
    // The newest token, so that a visit after a refresh signs in with the new one.
    const address = reportsAddress(this.reportsUrl, this.userData.getAccessToken());
    // Nobody awaits this promise, so the catch keeps a failed opening from becoming an unhandled
    // rejection. The page stays usable and the button can try again.
    this.browser.open(address).catch(() => console.warn('Could not open the reports'));
  }
}
