/*
 * Shows the date, the weather and a chart of assets by job site, and on phones starts the gateway.
 * A change of the active company sets off two independent paths: one refreshes the date, runs the
 * gateway start on phones and then loads the lookup tables, the other loads the chart. The gateway
 * start reports back through two callbacks, which close the loader or send the weather request.
 * Results land in signals that the template reads, and a failed request leaves the earlier values
 * in place.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { BarChartModule } from '@swimlane/ngx-charts';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { sunnyOutline, waterOutline } from 'ionicons/icons';
import { finalize } from 'rxjs';
import type { JobSiteAssets } from '../../shared/assets/asset.model';
import { AssetsService } from '../../shared/assets/assets.service';
import { LanguageService } from '../../core/i18n/language.service';
import { LoadingService, type Loader } from '../../core/ui/loading.service';
import { RequestRunner } from '../../core/http/request-runner';
import { UserDataService } from '../../core/session/user-data.service';
import type { Position } from '../../platform/geolocation/geolocation';
import { HeaderComponent } from '../../shell/header.component';
import { GatewayService } from '../../shared/telemetry/gateway.service';
import { dashboardDate, dashboardTitle } from './dashboard-date';
import { GatewayStart } from './gateway-start.service';
import { JOB_SITE_SCHEME, jobSiteBars, wholeNumberTick } from './job-site-chart';
import { WeatherService } from './weather.service';

/**
 * The home tab: date, weather at the phone's position and the assets by job site. On phones it
 * also starts the gateway (device id, position, minute timer, real-time tracking listener).
 */
@Component({
  selector: 'app-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    BarChartModule,
    TranslatePipe,
  ],
  providers: [GatewayStart],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements AfterViewInit, ViewWillEnter {
  private readonly assets = inject(AssetsService);
  private readonly userData = inject(UserDataService);
  private readonly weather = inject(WeatherService);
  private readonly loading = inject(LoadingService);
  private readonly requests = inject(RequestRunner);
  private readonly gateway = inject(GatewayService);
  private readonly gatewayStart = inject(GatewayStart);

  private readonly language = inject(LanguageService);
  private readonly today = signal(new Date());
  /**
   * Worked out again when the date is set anew or the language changes, so neither needs code of
   * its own to update the title.
   */
  protected readonly title = computed(() =>
    dashboardTitle(dashboardDate(this.today(), this.language.current())),
  );
  /**
   * Null until the first weather answer. A company switch does not reset it, so the old value
   * stays until a new answer arrives.
   */
  protected readonly temperature = signal<number | null>(null);
  protected readonly humidity = signal<number | null>(null);
  protected readonly bars = signal<JobSiteAssets[]>([]);

  protected readonly scheme = JOB_SITE_SCHEME;
  protected readonly yTick = wholeNumberTick;

  /** Only the answer of the latest chart request is drawn (a switch may overtake one). */
  private chartRequest = 0;
  /**
   * Tells the first visit, whose chart is already being loaded by the constructor's subscription,
   * from later ones.
   */
  private hasEntered = false;

  constructor() {
    addIcons({ sunnyOutline, waterOutline });
    this.userData.activeCompanyChanged$.pipe(takeUntilDestroyed()).subscribe(() => {
      // Neither call is awaited, so the chart does not wait for the permission prompt or the
      // position that the gateway start may be held up by.
      void this.initialise();
      void this.loadChart();
    });
    this.gateway.appBecameActive$
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.today.set(new Date()));
  }

  ngAfterViewInit(): void {
    void this.gateway.initBackgroundFetch(); // phones only, once
  }

  /** The first visit was loaded on creation; every later one loads the chart again. */
  ionViewWillEnter(): void {
    if (this.hasEntered) void this.loadChart();
    this.hasEntered = true;
  }

  /**
   * The lookup tables are requested after the gateway start has finished, but the weather may
   * still be on its way by then.
   */
  private async initialise(): Promise<void> {
    this.today.set(new Date());
    if (this.gatewayStart.onPhone) await this.startGateway();
    this.assets
      .getAssetTypes()
      .pipe(this.requests.run({ loader: false }))
      .subscribe();
  }

  /** On phones: the gateway, with the start-up indicator open until the weather has come. */
  private async startGateway(): Promise<void> {
    // Not awaited, so the gateway starts at once. The same handle goes to both callbacks, so that
    // they close this loader and not one opened by a later start.
    const loader = this.loading.presentLoader();
    await this.gatewayStart.start({
      refused: () => void this.loading.dismissLoader(loader),
      located: (position) => this.showWeather(position, loader),
    });
  }

  /** The start-up indicator stays open until the weather request has ended. */
  private showWeather(position: Position | null, loader: Loader): void {
    // Without a position or a key no request will end and close the loader, so it is closed here.
    // After a refused permission it may have been dismissed already by the refused callback.
    if (!position || !this.weather.isConfigured) {
      void this.loading.dismissLoader(loader);
      return;
    }
    this.weather
      .getWeather(position.coords.latitude, position.coords.longitude)
      .pipe(
        this.requests.run({ loader: false }),
        finalize(() => void this.loading.dismissLoader(loader)),
      )
      .subscribe((weather) => {
        // A missing reading becomes null, while a real 0 is kept, because ?? replaces only null
        // and undefined.
        this.temperature.set(weather.main?.temp ?? null);
        this.humidity.set(weather.main?.humidity ?? null);
      });
  }

  /** No retries and no message: a failure leaves the chart as it was. */
  private async loadChart(): Promise<void> {
    // Numbers the request before waiting. If request 1 is still open when a company switch sends
    // request 2, the late answer to 1 finds the counter at 2 and is dropped.
    const request = ++this.chartRequest;
    try {
      const data = await this.assets.getChartData();
      if (request === this.chartRequest) this.bars.set(jobSiteBars(data.jobSiteAssets));
    } catch (error) {
      console.warn('The dashboard chart could not be loaded:', error);
    }
  }
}
