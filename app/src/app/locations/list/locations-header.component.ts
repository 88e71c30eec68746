import { Component, output, viewChild } from '@angular/core';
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
import { funnelOutline } from 'ionicons/icons';
import { SearchFieldDirective } from '../../shell/search-field.directive';

/** The locations list's header: menu, the title, Add, the filter button and the search field. */
@Component({
  selector: 'app-locations-header',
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
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button />
        </ion-buttons>
        <!-- A fixed title, not a catalogue text. -->
        <ion-title>{{ 'locations' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="add-button" (click)="addChange.emit()">
            {{ 'buttons.add' | translate }}
          </ion-button>
          <ion-button
            class="filter-button"
            [attr.aria-label]="'filters' | translate"
            (click)="filterChange.emit()"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="funnel-outline" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar class="search-row">
        <ion-searchbar
          appSearchField
          [placeholder]="'placeholder.search' | translate"
          (ionInput)="searchChange.emit($event.detail.value ?? '')"
          (ionClear)="searchField()?.closeKeyboard()"
        />
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    ion-title {
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    .add-button {
      font-weight: 600;
    }
    .search-row ion-searchbar {
      padding-block: 4px;
    }
  `,
})
export class LocationsHeaderComponent {
  readonly addChange = output<void>();
  readonly filterChange = output<void>();
  /** The settled text of the search field. */
  readonly searchChange = output<string>();

  protected readonly searchField = viewChild(SearchFieldDirective);

  /** Empties the field and takes the focus from it; the page empties its term itself. */
  clearSearch(): void {
    void this.searchField()?.clear();
  }
}

addIcons({ funnelOutline });
