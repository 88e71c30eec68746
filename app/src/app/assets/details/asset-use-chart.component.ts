/*
 * Draws an asset's daily use as a bar chart from one request made when the component starts. The
 * bars and the total are derived from the same list of days, and the template switches on that
 * list: null shows the "not available" text, both while waiting and after a failure. The company
 * id arrives through a subscription made in the constructor and has to be there before the request
 * path is built.
 */
import { Component, inject, input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { BarChartModule, Color, ScaleType } from '@swimlane/ngx-charts';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpService } from '../../core/http/http.service';
import { RequestRunner } from '../../core/http/request-runner';
import { UserDataService } from '../../core/session/user-data.service';
import { dayTick, minuteTick, totalHours, useBars, type UseBar, type UseDay } from './asset-use';

/**
 * An ordinal scale repeats its colours, so this single one paints all the bars alike.
 */
const SCHEME: Color = {
  name: 'assetUse',
  selectable: false,
  group: ScaleType.Ordinal,
  domain: ['#3C6790'],
};

/**
 * The asset's minutes in use on each of the last 30 days. The details page loads it deferred,
 * so the chart library stays out of the first download.
 */
@Component({
  selector: 'app-asset-use-chart',
  imports: [BarChartModule, IonCard, IonCardContent, IonCardHeader, IonCardTitle, TranslatePipe],
  template: `
    <ion-card class="use-chart">
      <ion-card-header>
        <ion-card-title>{{ 'use.title' | translate }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        @if (days(); as loaded) {
          <p class="use-total">{{ 'use.total' | translate: { hours: total() } }}</p>
          <div
            class="use-area"
            role="img"
            [attr.aria-label]="'use.total' | translate: { hours: total() }"
          >
            <ngx-charts-bar-vertical
              [results]="bars()"
              [scheme]="scheme"
              [xAxis]="true"
              [yAxis]="true"
              [showYAxisLabel]="true"
              [yAxisLabel]="'use.minutes' | translate"
              [xAxisTickFormatting]="dayTick"
              [yAxisTickFormatting]="minuteTick"
              [animations]="false"
              [roundEdges]="false"
            />
          </div>
        } @else {
          <p class="not-available">{{ 'not_available' | translate }}</p>
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .use-area {
      height: 160px;
    }
    .use-total {
      margin: 0 0 4px;
    }
  `,
})
export class AssetUseChartComponent implements OnInit {
  private readonly http = inject(HttpService);
  private readonly requests = inject(RequestRunner);
  /**
   * A plain field, read only when load runs: a later change of company does not fetch again.
   */
  private companyId: number | undefined;

  readonly assetId = input.required<number>();

  /**
   * An empty list is not null, so it still shows the chart and its total.
   */
  protected readonly days = signal<UseDay[] | null>(null);
  protected readonly bars = signal<UseBar[]>([]);
  protected readonly total = signal(0);
  protected readonly scheme = SCHEME;
  protected readonly dayTick = dayTick;
  protected readonly minuteTick = minuteTick;

  constructor() {
    // Both inject and takeUntilDestroyed without an argument need an injection context, which the
    // constructor has and ngOnInit lacks.
    inject(UserDataService)
      .activeCompanyChanged$.pipe(takeUntilDestroyed())
      .subscribe((company) => (this.companyId = company?.companyId));
  }

  ngOnInit(): void {
    // Started here and not in the constructor, because a required input cannot be read before it
    // is set.
    void this.load();
  }

  /** No message on failure: the card says there is nothing to show. */
  async load(): Promise<void> {
    // For company 3 and asset 7 the path is /company/3/asset/7/use.
    const answer = await this.requests.call(
      this.http.get<{ days: UseDay[] }>(`/company/${this.companyId}/asset/${this.assetId()}/use`),
      { loader: false, failure: 'none' },
    );
    if (!answer.ok) return;
    // The three signals are set without an await between them, so no rendering mixes old bars with
    // a new total.
    this.days.set(answer.value.days);
    this.bars.set(useBars(answer.value.days));
    this.total.set(totalHours(answer.value.days));
  }
}
