import { Component, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, menu } from 'ionicons/icons';
import { FilterButtonComponent } from './filter-button.component';
import { SearchFieldDirective } from './search-field.directive';

/**
 * The page header of top-level screens: menu (or close) button, title, optional buttons and search
 * row. A screen's own buttons go in with the `headerEnd` attribute (before the filter button), its
 * own toolbar below with `headerRow`.
 */
@Component({
  selector: 'app-header',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    SearchFieldDirective,
    FilterButtonComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (closeButton()) {
            <ion-button
              class="close-button"
              [attr.aria-label]="'buttons.close' | translate"
              (click)="closeChange.emit()"
            >
              <ion-icon aria-hidden="true" slot="icon-only" name="close" />
            </ion-button>
          } @else {
            <ion-menu-button class="menu-button" />
          }
        </ion-buttons>
        <ion-title [class.padded]="titlePadding()">{{ titleName() }}</ion-title>
        <ion-buttons slot="end">
          <ng-content select="[headerEnd]" />
          @if (isFilterEnabled()) {
            <app-filter-button (click)="filterChange.emit()" />
          }
          @if (restoreBtn()) {
            <ion-button class="restore-button" (click)="restoreChange.emit()">
              {{ 'restore' | translate }}
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
      <ng-content select="[headerRow]" />
      @if (isSearchBarEnabled()) {
        <ion-toolbar class="search-row">
          <ion-searchbar
            appSearchField
            [placeholder]="'placeholder.location_name' | translate"
            (ionClear)="onClear()"
          />
          <ion-buttons slot="end">
            <ion-button class="search-button" (click)="search()">
              {{ 'search' | translate }}
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      }
    </ion-header>
  `,
  styles: `
    ion-title {
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    ion-title.padded {
      padding-inline: 50px;
    }
    .search-row ion-searchbar {
      padding-block: 4px;
    }
  `,
})
export class HeaderComponent {
  /**
   * Shown as given, so the caller translates it first.
   */
  readonly titleName = input('');
  readonly titlePadding = input(false);
  /**
   * Replaces the menu button, so the two are never shown together. The header closes nothing; the
   * screen has to react to closeChange.
   */
  readonly closeButton = input(false);
  readonly isFilterEnabled = input(false);
  readonly restoreBtn = input(false);
  readonly isSearchBarEnabled = input(false);
  /**
   * Makes emptying the field by its clear button emit closeChange. That is the same event the
   * close button sends, so a screen using both cannot tell them apart by the event.
   */
  readonly clearAndEmit = input(false);

  readonly closeChange = output<void>();
  readonly filterChange = output<void>();
  readonly restoreChange = output<void>();
  /**
   * Carries the text at the moment of the press; typing alone emits nothing.
   */
  readonly searchChange = output<string>();

  /**
   * Undefined while the search row is switched off, because the directive exists only inside that
   * block of the template. The methods below therefore reach it with "?.".
   */
  private readonly searchField = viewChild(SearchFieldDirective);

  /** Empties the search field and takes the focus from it, without emitting anything. */
  async clearSearch(): Promise<void> {
    // Does nothing when there is no search row, so a screen may call it without checking.
    await this.searchField()?.clear();
  }

  protected async search(): Promise<void> {
    // A missing value is sent as an empty string, so listeners always get text, and pressing the
    // button on an empty field still emits.
    this.searchChange.emit(this.searchField()?.element.value ?? '');
  }

  /** The field itself has already emptied; the event goes out only when the screen asked for it. */
  protected async onClear(): Promise<void> {
    // Awaited first so that the screen hears of the clearing only after the keyboard step is over;
    // a listener must not expect the event at the same moment as ionClear.
    await this.searchField()?.closeKeyboard();
    if (this.clearAndEmit()) this.closeChange.emit();
  }
}

// Registers the icons at module load, before a template can ask for one by name.
addIcons({ close, menu });
