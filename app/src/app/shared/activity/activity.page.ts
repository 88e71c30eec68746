import { Component, DestroyRef, inject, Input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type {
  InfiniteScrollCustomEvent,
  RefresherCustomEvent,
  ViewWillEnter,
} from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize, skip, Subscription } from 'rxjs';
import { RequestRunner } from '../../core/http/request-runner';
import { ServiceReachability } from '../../core/offline/service-reachability';
import { UserDataService } from '../../core/session/user-data.service';
import { HeaderComponent } from '../../shell/header.component';
import { NoDataMessageCardComponent } from '../../shell/no-data-message-card.component';
import { activityRoute, activityTitle, formatActionDate, isTappable } from './activity-entry';
import { Activity } from './activity.model';
import { ActivityService } from './activity.service';
import { LanguageService } from '../../core/i18n/language.service';

export const ACTIVITY_MODAL_ID = 'activityModal';

/** The company's feed, a page at a time; also a dialog limited to one asset or one location. */
@Component({
  selector: 'app-activity',
  imports: [
    HeaderComponent,
    NoDataMessageCardComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
  ],
  template: `
    <app-header
      [titleName]="'activity' | translate"
      [closeButton]="isModalView"
      (closeChange)="close()"
    />
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
        <ion-refresher-content />
      </ion-refresher>
      @if (entries().length > 0) {
        <ion-list class="feed">
          @for (entry of entries(); track $index) {
            <ion-item [button]="tappable(entry)" [detail]="tappable(entry)" (click)="open(entry)">
              <ion-label class="ion-text-wrap">
                <p class="by">{{ entry.actionBy }}</p>
                <h2 class="heading">{{ title(entry) }}</h2>
                <p class="message">{{ entry.message }}</p>
                <p class="date">{{ date(entry.actionDate, lang()) }}</p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      } @else if (!isLoading()) {
        <app-no-data-message-card [type]="'activities' | translate" />
      }
      @if (!isLastPage()) {
        <ion-infinite-scroll (ionInfinite)="onScrollEnd($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
  styles: `
    .by {
      font-size: 0.75rem;
    }
    .heading {
      font-weight: 600;
      text-transform: capitalize;
    }
    .date {
      font-size: 0.75rem;
      color: var(--ion-color-medium);
    }
  `,
})
export class ActivityPage implements OnInit, ViewWillEnter {
  protected readonly lang = inject(LanguageService).current;
  private readonly activity = inject(ActivityService);
  private readonly requests = inject(RequestRunner);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);

  // Plain inputs: a dialog's properties are assigned to them directly.
  @Input() isModalView = false;
  @Input() assetId?: number;
  @Input() locationId?: number;

  protected readonly entries = signal<Activity[]>([]);
  protected readonly isLastPage = signal(false);
  protected readonly isLoading = signal(false);
  private pageNumber = 1;
  /** The pages shown, in order; `entries` is their concatenation. */
  private pages: Activity[][] = [];
  /** The page under way; a reload gives it up, so an earlier round's answer never shows. */
  private pageLoad?: Subscription;

  protected readonly tappable = isTappable;
  protected readonly title = activityTitle;
  protected readonly date = formatActionDate;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // A dialog closed (Escape, back button) while its page loads must not leave the indicator
    // up over the screen below until that answer comes.
    destroyRef.onDestroy(() => this.pageLoad?.unsubscribe());
    // A company switch while the feed is shown starts it again for the new company.
    inject(UserDataService)
      .activeCompanyChanged$.pipe(skip(1), takeUntilDestroyed(destroyRef))
      .subscribe(() => this.reload());
    // The feed on screen may be the device's copy: start it afresh once the service is back.
    inject(ServiceReachability)
      .backOnline$.pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.reload());
  }

  /** A dialog is shown once; a screen again at every visit. */
  ngOnInit(): void {
    if (this.isModalView) this.reload();
  }

  ionViewWillEnter(): void {
    if (!this.isModalView) this.reload();
  }

  protected onScrollEnd(event: InfiniteScrollCustomEvent): void {
    if (this.isLastPage()) {
      void event.target.complete();
      return;
    }
    this.pageNumber += 1;
    this.loadPage(event.target);
  }

  protected async open(entry: Activity): Promise<void> {
    const route = activityRoute(entry);
    if (!route) return;
    // The dialog would otherwise stay over the screen it opened.
    if (this.isModalView) await this.close();
    await this.router.navigateByUrl(route);
  }

  protected async close(): Promise<void> {
    await this.modals.dismiss(undefined, undefined, ACTIVITY_MODAL_ID);
  }

  /** Pulled down: the first page again, under the refresher's own spinner. */
  protected refresh(event: RefresherCustomEvent): void {
    this.reload(event.target);
  }

  private reload(refresher?: HTMLIonRefresherElement): void {
    this.pageLoad?.unsubscribe();
    this.pageNumber = 1;
    this.isLastPage.set(false);
    this.pages = [];
    this.entries.set([]);
    this.loadPage(refresher);
  }

  /**
   * The indicator only for a first page that was not pulled down; the others show the spinner of
   * the scroll or the refresher that asked for them.
   */
  private loadPage(scroll?: HTMLIonInfiniteScrollElement | HTMLIonRefresherElement): void {
    const isFirst = this.pageNumber === 1;
    if (isFirst) this.isLoading.set(true);
    const limit = { locationId: this.locationId, assetId: this.assetId };
    let givenUp = true;
    const index = this.pageNumber - 1;
    this.pageLoad = this.activity
      .getAllActivities(this.pageNumber, limit)
      .pipe(
        this.requests.run({ loader: isFirst && !scroll }),
        finalize(() => {
          if (isFirst && !givenUp) this.isLoading.set(false);
          void scroll?.complete();
        }),
      )
      .subscribe({
        next: (response) => {
          const page = response.activities ?? [];
          if (page.length === 0) this.isLastPage.set(true);
          else {
            // A page may come twice (the device's copy, then the service's): the second replaces it.
            this.pages[index] = page;
            this.entries.set(this.pages.flat());
          }
        },
        complete: () => (givenUp = false),
      });
  }
}
