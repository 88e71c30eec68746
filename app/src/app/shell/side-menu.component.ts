/*
 * Draws the side menu and reports on the queue of offline changes. The company block follows the
 * signed-in user through computed signals, while the waiting count and the offline state are read
 * straight from `WriteQueue` and `OfflinePrefetch`. Taps go to `open`, to the company dialog or to
 * `WaitingChangesSignOut`. Apart from any tap, the constructor subscribes to two streams of the
 * queue and shows toasts for as long as the component lives.
 */
import { Component, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { debounceTime, filter } from 'rxjs';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  cloudUploadOutline,
  cogOutline,
  pieChartOutline,
  powerOutline,
  pulseOutline,
  scanCircleOutline,
} from 'ionicons/icons';
import { APP_CONFIG } from '../core/config/app-config.token';
import { DateTextPipe } from '../core/i18n/date-text.pipe';
import { LanguageService } from '../core/i18n/language.service';
import { OfflinePrefetch } from '../core/offline/offline-prefetch';
import { ToastService } from '../core/ui/toast.service';
import { WriteQueue } from '../core/offline/write-queue';
import { UserDataService } from '../core/session/user-data.service';
import { CompanySwitchDialog } from './company-switch.dialog';
import { WaitingChangesSignOut } from './waiting-changes-sign-out.service';

/** Shown when a company has no picture, or its picture does not load. */
export const COMPANY_PICTURE_FALLBACK = 'assets/images/company-placeholder.svg';

interface MenuItem {
  /**
   * A translation key, not the text shown.
   */
  label: string;
  /**
   * The icon's name in kebab case. It has to be registered with `addIcons` at the end of the file:
   * "pulse-outline" is found because `pulseOutline` is passed there.
   */
  icon: string;
  path: string;
}

/** The same for every role. */
const MENU_ITEMS: readonly MenuItem[] = [
  { label: 'activity', icon: 'pulse-outline', path: '/tabs/activity/activity' },
  { label: 'bulk_scan', icon: 'scan-circle-outline', path: '/tabs/inventory' },
  { label: 'bookings.mine', icon: 'calendar-outline', path: '/tabs/bookings' },
  { label: 'settings', icon: 'cog-outline', path: '/tabs/settings/settings' },
  { label: 'reports', icon: 'pie-chart-outline', path: '/tabs/reports/reports' },
];

/** The side menu: the current company, the secondary screens, the version and Sign Out. Every tap closes it. */
/** Scans sent one after another settle before one toast says so. */
const ANSWERS_SETTLE_MS = 1000;

/**
 * Each tappable entry sits in an `ion-menu-toggle`, which closes the menu, so the click handlers
 * don't have to. `autoHide` is false because Ionic would otherwise hide the entries when the menu
 * is not active, as in a split pane. The offline line tries its cases in order: a running fetch
 * first, then the last update, then "not yet". So a refresh hides the old time while it runs, and
 * 3 of 12 done fills the bar to 0.25.
 */
@Component({
  selector: 'app-side-menu',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
    IonMenuToggle,
    IonProgressBar,
    TranslatePipe,
    DateTextPipe,
  ],
  template: `
    <ion-content>
      @if (company(); as company) {
        <ion-menu-toggle [autoHide]="false">
          <div class="company-block">
            <img
              class="company-picture"
              [src]="company.imageUrl || fallbackPicture"
              alt=""
              (error)="onPictureError($event)"
            />
            <div class="company-name">{{ company.companyName }}</div>
            @if (hasSeveralCompanies()) {
              <button type="button" class="switch-company" (click)="openCompanyDialog()">
                {{ 'switch_company' | translate }}
              </button>
            }
          </div>
        </ion-menu-toggle>
      }
      <ion-list lines="none" class="menu-items">
        @for (item of items; track item.path) {
          <ion-menu-toggle [autoHide]="false">
            <ion-item button [detail]="false" (click)="open(item.path)">
              <ion-icon aria-hidden="true" slot="start" [name]="item.icon" />
              <ion-label>{{ item.label | translate }}</ion-label>
            </ion-item>
          </ion-menu-toggle>
        }
        <ion-menu-toggle [autoHide]="false">
          <ion-item button [detail]="false" class="waiting-to-send" (click)="open('/tabs/queue')">
            <ion-icon aria-hidden="true" slot="start" name="cloud-upload-outline" />
            <ion-label>{{ 'offline.queue_title' | translate }}</ion-label>
            @if (queue.count()) {
              <ion-badge slot="end" color="warning" class="waiting-count">{{
                queue.count()
              }}</ion-badge>
            }
          </ion-item>
        </ion-menu-toggle>
        @let kept = prefetch.state();
        <!-- In the menu's list only as one of its items. -->
        <div role="listitem">
          <div class="offline-ready" role="status">
            @if (kept.fetching; as fetching) {
              <span>{{
                'offline_ready.fetching' | translate: { done: fetching.done, total: fetching.total }
              }}</span>
              <ion-progress-bar [value]="fetching.done / fetching.total" />
            } @else if (kept.updatedAt) {
              {{
                'offline_ready.updated' | translate: { time: (kept.updatedAt | dateText: 'moment') }
              }}
            } @else {
              {{ 'offline_ready.not_yet' | translate }}
            }
          </div>
        </div>
        <ion-menu-toggle [autoHide]="false">
          <ion-item button [detail]="false" class="sign-out" (click)="signOut()">
            <ion-icon aria-hidden="true" slot="start" name="power-outline" />
            <ion-label>{{ 'sign_out' | translate }}</ion-label>
          </ion-item>
        </ion-menu-toggle>
      </ion-list>
      <footer class="about">
        <div class="version">App version: {{ appVersion }}</div>
        <div class="copyright">© 2024 Kestrelon</div>
      </footer>
    </ion-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    ion-content {
      --background: var(--ion-color-light);
    }
    .company-block {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: calc(var(--ion-safe-area-top, 0px) + 32px) 16px 24px;
      background: linear-gradient(160deg, #243548, #3a5a7a);
      color: #fff;
      cursor: pointer;
    }
    .company-picture {
      width: 88px;
      height: 88px;
      border-radius: 50%;
      object-fit: cover;
      background: #fff;
      border: 3px solid rgba(255, 255, 255, 0.85);
    }
    .company-name {
      font-size: 1.1875rem;
      font-weight: 700;
      text-align: center;
    }
    .switch-company {
      border: 1px solid rgba(255, 255, 255, 0.7);
      border-radius: 16px;
      padding: 4px 14px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 0.875rem;
    }
    .menu-items {
      background: transparent;
      padding-top: 8px;
    }
    .menu-items ion-item {
      --background: transparent;
      font-size: 1.0625rem;
    }
    .menu-items ion-icon {
      color: var(--ion-color-primary);
    }
    .offline-ready {
      padding: 4px 16px 8px 56px;
      color: var(--app-text-secondary);
      font-size: 0.8125rem;
    }
    .offline-ready ion-progress-bar {
      margin-top: 4px;
    }
    .about {
      padding: 24px 16px;
      color: var(--app-text-secondary);
      font-size: 0.8125rem;
      line-height: 1.6;
    }
  `,
})
export class SideMenuComponent {
  private readonly userData = inject(UserDataService);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly waitingSignOut = inject(WaitingChangesSignOut);
  private readonly toast = inject(ToastService);
  private readonly language = inject(LanguageService);
  /**
   * Protected, not private, because the template reads it: a count of 0 hides the badge, while the
   * entry itself stays.
   */
  protected readonly queue = inject(WriteQueue);
  protected readonly prefetch = inject(OfflinePrefetch);

  protected readonly items = MENU_ITEMS;
  protected readonly appVersion = inject(APP_CONFIG).appVersion;
  protected readonly fallbackPicture = COMPANY_PICTURE_FALLBACK;

  /**
   * Null until the user data first emits; both computed signals below allow for that.
   */
  private readonly user = toSignal(this.userData.userChanged$, { initialValue: null });
  /**
   * `isCurrent` is the text "Y", not a boolean, so it has to be compared. Without a current
   * company the result is null and the whole company block is left out, the switch button
   * included.
   */
  protected readonly company = computed(
    () => this.user()?.companies.find((company) => company.isCurrent === 'Y') ?? null,
  );
  /**
   * With one company there is nothing to switch to; no user counts as 0 companies.
   */
  protected readonly hasSeveralCompanies = computed(() => (this.user()?.companies.length ?? 0) > 1);

  /**
   * `takeUntilDestroyed()` without an argument works only in an injection context, which is why
   * both subscriptions are made here. In the first one the filter stands before the debounce, so a
   * change that keeps no answer neither starts nor prolongs the wait. Answers at 0, 400 and 900 ms
   * give one toast at 1900 ms.
   */
  constructor() {
    // The answers of scans sent from the queue reach nobody at the scan screen: say they came.
    this.queue.sent$
      .pipe(
        filter((change) => change.keepAnswer === true),
        debounceTime(ANSWERS_SETTLE_MS),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        // The count is read when the toast appears and covers all answers the queue then holds,
        // not just those of the last burst.
        void this.toast.showActionToast(
          'offline.answers_sent',
          { count: this.queue.answers().length },
          'offline.open',
          () => this.open('/tabs/queue'),
        );
      });
    // Said once the last waiting change has gone: the user knows the phone is in step again.
    this.queue.drained$.pipe(takeUntilDestroyed()).subscribe((count) => {
      // The plural form follows the current language: in English 1 gives "one" and 5 gives
      // "other". Only these two keys are used, so "few" or "many" in other languages ends up as
      // "other".
      const form = new Intl.PluralRules(this.language.current()).select(count);
      void this.toast.showToast(
        this.language.getTranslateKey(`queue_sent.${form === 'one' ? 'one' : 'other'}`, { count }),
        'success',
      );
    });
  }

  /**
   * Used by the menu entries and by the toast's action. The navigation's result is not awaited.
   */
  protected open(path: string): void {
    void this.router.navigateByUrl(path);
  }

  /**
   * Goes through the service that deals with changes still waiting, not straight to
   * `SignOutService`.
   */
  protected signOut(): Promise<void> {
    return this.waitingSignOut.signOut();
  }

  /**
   * `create` only builds the dialog and `present` shows it. The method ends once it is on screen
   * and doesn't wait for a choice.
   */
  protected async openCompanyDialog(): Promise<void> {
    const dialog = await this.modals.create({ component: CompanySwitchDialog });
    await dialog.present();
  }

  /**
   * Runs when the picture fails to load; an empty `imageUrl` already gets the placeholder in the
   * template.
   */
  protected onPictureError(event: Event): void {
    const picture = event.target as HTMLImageElement;
    // `src` reads back as an absolute address, so only its end is compared. Without the check, a
    // placeholder that fails to load would be set again, fail again and go on without end.
    if (!picture.src.endsWith(COMPANY_PICTURE_FALLBACK)) picture.src = COMPANY_PICTURE_FALLBACK;
  }
}

// Ionicons turns these camel-case names into the kebab-case ones used in the template and in
// `MENU_ITEMS`. An icon left out here could not be found by its name.
addIcons({
  calendarOutline,
  cloudUploadOutline,
  pulseOutline,
  scanCircleOutline,
  cogOutline,
  pieChartOutline,
  powerOutline,
});
