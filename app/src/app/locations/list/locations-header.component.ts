import { Component, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../shell/header.component';
import { SearchFieldDirective } from '../../shell/search-field.directive';

/** The locations list's header: menu, the title, Add, the filter button and the search field. */
@Component({
  selector: 'app-locations-header',
  imports: [
    HeaderComponent,
    IonToolbar,
    IonButton,
    IonSearchbar,
    SearchFieldDirective,
    TranslatePipe,
  ],
  template: `
    <!-- A fixed title, not a catalogue text. -->
    <app-header
      [titleName]="'locations' | translate"
      [isFilterEnabled]="true"
      (filterChange)="filterChange.emit()"
    >
      <ion-button headerEnd class="add-button" (click)="addChange.emit()">
        {{ 'buttons.add' | translate }}
      </ion-button>
      <ion-toolbar headerRow class="search-row">
        <ion-searchbar
          appSearchField
          [placeholder]="'placeholder.search' | translate"
          (ionInput)="searchChange.emit($event.detail.value ?? '')"
          (ionClear)="searchField()?.closeKeyboard()"
        />
      </ion-toolbar>
    </app-header>
  `,
  styles: `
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
