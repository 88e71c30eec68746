/*
 * Renders the title toolbar and the search row and turns what the user does there into outputs,
 * leaving the reaction to the parent. Add and filter taps are emitted without a value; search
 * input is emitted as text, with a missing value turned into an empty string. Control goes the
 * other way in one case: the parent calls clearSearch on this component when its view is left.
 */
import { Component, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { FilterButtonComponent } from '../../shell/filter-button.component';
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
          <ion-menu-button />
        </ion-buttons>
        <!-- A fixed title, not a catalogue text. -->
        <ion-title>{{ 'locations' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="add-button" (click)="addChange.emit()">
            {{ 'buttons.add' | translate }}
          </ion-button>
          <app-filter-button (click)="filterChange.emit()" />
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

  /**
   * Looked up by class in this component's own template. It is undefined until the view has been
   * created, which is why the calls through it are optional.
   */
  protected readonly searchField = viewChild(SearchFieldDirective);

  /** Empties the field and takes the focus from it; the page empties its term itself. */
  clearSearch(): void {
    // The result is dropped, so a caller cannot wait for the clearing to finish. While the
    // directive has not been found, the call does nothing.
    void this.searchField()?.clear();
  }
}
