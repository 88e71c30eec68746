/*
 * Draws a header whose buttons, border and title size follow from its inputs. Edit and filter only
 * emit events for the screen to handle, while the back button navigates by itself. The length of
 * the title decides its type size, and the back button's presence decides its side padding.
 */
import { Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { FilterButtonComponent } from './filter-button.component';

/** Titles this long or longer are set in the smaller type so that they fit between the buttons. */
export const LONG_TITLE_LENGTH = 24;

/** The page header of screens reached from another screen: back button, title, optional edit and filter buttons. */
@Component({
  selector: 'app-header-with-back',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    FilterButtonComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header [class.ion-no-border]="!headerBorder()">
      <ion-toolbar>
        @if (isBackButtonEnabled()) {
          <ion-buttons slot="start">
            <ion-button
              class="back-button"
              [attr.aria-label]="'aria.back' | translate"
              (click)="back()"
            >
              <ion-icon aria-hidden="true" slot="icon-only" name="chevron-back" />
            </ion-button>
          </ion-buttons>
        }
        <ion-title [class.small]="isLongTitle()" [class.with-back]="isBackButtonEnabled()">
          {{ titleName() }}
        </ion-title>
        <ion-buttons slot="end">
          @if (isEditButtonEnabled()) {
            <ion-button class="edit-button" (click)="editChange.emit()">
              {{ 'buttons.edit' | translate }}
            </ion-button>
          }
          @if (isAssetsFilterEnabled()) {
            <app-filter-button icon="options-outline" (click)="filterChange.emit()" />
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    ion-title {
      font-weight: 700;
      text-align: center;
    }
    ion-title.with-back {
      padding-inline: 70px;
    }
    ion-title.small {
      font-size: 0.875rem;
    }
  `,
})
export class HeaderWithBackComponent {
  private readonly nav = inject(NavController);

  /**
   * Shown as given, without the translate pipe, so the caller passes finished text.
   */
  readonly titleName = input('');
  readonly isBackButtonEnabled = input(true);
  /**
   * An empty string counts as not set, so it ends at "/", while "tabs/assets" is passed on
   * unchanged.
   */
  readonly defaultHref = input('');
  readonly isEditButtonEnabled = input(false);
  readonly isAssetsFilterEnabled = input(false);
  /**
   * Switching it off adds Ionic's ion-no-border class to the header.
   */
  readonly headerBorder = input(true);

  readonly editChange = output<void>();
  /**
   * Emitted for a click on the filter button's host element, which the click inside it reaches by
   * bubbling.
   */
  readonly filterChange = output<void>();

  /**
   * Recomputed when the title changes: 23 characters keep the normal size, 24 get the small one.
   * It counts characters and does not measure width, so a change of font or padding may call for
   * another limit.
   */
  protected readonly isLongTitle = computed(() => this.titleName().length >= LONG_TITLE_LENGTH);

  /** Back to the given path; none means the root path, which leads to the sign-in area. */
  protected back(): void {
    // Goes to a fixed path with the animation of going back; it does not step through the browser
    // history, so the screen must name the place it belongs to.
    void this.nav.navigateBack(this.defaultHref() || '/');
  }
}

// Runs when the module loads, so the icon is registered before a header asks for it by the name
// chevron-back.
addIcons({ chevronBack });
