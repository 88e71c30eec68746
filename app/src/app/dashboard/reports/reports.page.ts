import { Component, inject } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { UserDataService } from '../../core/user-data.service';
import { Browser } from '../../platform/browser/browser';
import { HeaderComponent } from '../../shell/header.component';
import { reportsAddress } from '../../shared/reports/reports-address';

/** Hands the user to the web reports, already signed in, each time the screen is shown. */
@Component({
  selector: 'app-reports',
  imports: [HeaderComponent, IonContent, TranslatePipe],
  template: `
    <app-header [titleName]="'reports' | translate" />
    <ion-content />
  `,
})
export class ReportsPage implements ViewDidEnter {
  private readonly reportsUrl = inject(APP_CONFIG).urls.reports;
  private readonly userData = inject(UserDataService);
  private readonly browser = inject(Browser);

  ionViewDidEnter(): void {
    // The newest token, so that a visit after a refresh signs in with the new one.
    const address = reportsAddress(this.reportsUrl, this.userData.getAccessToken());
    this.browser.open(address).catch(() => console.warn('Could not open the reports'));
  }
}
