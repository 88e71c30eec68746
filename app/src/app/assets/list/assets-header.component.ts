import { Component, inject, input, OnInit, output, viewChild } from '@angular/core';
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
import { checkmarkCircleOutline, qrCodeOutline } from 'ionicons/icons';
import { StorageService } from '../../core/storage/storage.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { FilterButtonComponent } from '../../shell/filter-button.component';
import { SearchFieldDirective } from '../../shell/search-field.directive';

/** The assets tab's header: menu, title, filter button, and the search box with its scan button. */
@Component({
  selector: 'app-assets-header',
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
          <ion-menu-button />
        </ion-buttons>
        <ion-title>{{ titleName() }}</ion-title>
        <ion-buttons slot="end">
          @if (selectable()) {
            <ion-button
              class="select-button"
              [attr.aria-label]="'screen.choose_assets' | translate"
              (click)="selectRequest.emit()"
            >
              <ion-icon aria-hidden="true" slot="icon-only" name="checkmark-circle-outline" />
            </ion-button>
          }
          <app-filter-button (click)="filterRequest.emit()" />
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar class="search-row">
        <ion-searchbar
          appSearchField
          [value]="searchValue()"
          [placeholder]="'placeholder.search' | translate"
          (ionInput)="onInput($event)"
          (ionClear)="onClear()"
        />
        <ion-buttons slot="end">
          <ion-button
            class="scan-button"
            [attr.aria-label]="'aria.scan_code' | translate"
            (click)="scanRequest.emit()"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="qr-code-outline" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    ion-title {
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    .search-row ion-searchbar {
      padding-block: 4px;
      padding-inline-end: 0;
    }
  `,
})
export class AssetsHeaderComponent implements OnInit {
  private readonly storage = inject(StorageService);

  readonly titleName = input('');
  readonly searchValue = input('');
  /** Shows the button that starts choosing assets for labels. */
  readonly selectable = input(false);
  readonly selectRequest = output<void>();
  readonly filterRequest = output<void>();
  readonly searchChange = output<string>();
  readonly scanRequest = output<void>();

  private readonly searchField = viewChild.required(SearchFieldDirective);

  /** A code scanned from the list waits under "searchTerm" until the header is built again. */
  async ngOnInit(): Promise<void> {
    const scanned = await this.storage.get(StorageKeys.searchTerm).catch(() => null);
    if (typeof scanned === 'string' && scanned !== '') {
      this.searchField().element.value = scanned;
      this.searchChange.emit(scanned);
    }
  }

  protected onInput(event: Event): void {
    this.searchChange.emit((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  protected onClear(): void {
    this.searchChange.emit('');
    void this.searchField().closeKeyboard();
  }
}

addIcons({ checkmarkCircleOutline, qrCodeOutline });
