/*
 * Turns the search box and the scan, filter and select buttons into outputs, leaving their effect
 * to the parent. The search text goes out through searchChange and comes back through searchValue,
 * so the parent owns it. A scanned code found in storage is picked up once, when the component
 * starts, and is sent out the same way as typed text.
 */
import { Component, inject, input, OnInit, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, qrCodeOutline } from 'ionicons/icons';
import { StorageService } from '../../core/storage/storage.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { HeaderComponent } from '../../shell/header.component';
import { SearchFieldDirective } from '../../shell/search-field.directive';

/** The assets tab's header: menu, title, filter button, and the search box with its scan button. */
@Component({
  selector: 'app-assets-header',
  imports: [
    HeaderComponent,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    SearchFieldDirective,
    TranslatePipe,
  ],
  template: `
    <app-header
      [titleName]="titleName()"
      [isFilterEnabled]="true"
      (filterChange)="filterRequest.emit()"
    >
      @if (selectable()) {
        <ion-button
          headerEnd
          class="select-button"
          [attr.aria-label]="'screen.choose_assets' | translate"
          (click)="selectRequest.emit()"
        >
          <ion-icon aria-hidden="true" slot="icon-only" name="checkmark-circle-outline" />
        </ion-button>
      }
      <ion-toolbar headerRow class="search-row">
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
    </app-header>
  `,
  styles: `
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

  /**
   * A required query throws when it is read before the view exists. Both uses come late enough:
   * one follows an await in ngOnInit, the other answers an event from the field itself.
   */
  private readonly searchField = viewChild.required(SearchFieldDirective);

  /** A code scanned from the list waits under "searchTerm" until the header is built again. */
  async ngOnInit(): Promise<void> {
    // A failed read counts as no code, so a storage error does not keep the header from working.
    const scanned = await this.storage.get(StorageKeys.searchTerm).catch(() => null);
    // Null, an empty string or a value of another type emits nothing and leaves the current search
    // alone.
    if (typeof scanned === 'string' && scanned !== '') {
      // Written straight to the element so that the code shows at once. The emit that follows
      // gives the parent the same text, which then returns through searchValue.
      this.searchField().element.value = scanned;
      this.searchChange.emit(scanned);
    }
  }

  /**
   * The event's value may be null or undefined; the parent gets '' in that case and can rely on a
   * string.
   */
  protected onInput(event: Event): void {
    this.searchChange.emit((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  protected onClear(): void {
    // Sent first, so the list is freed from the search text without waiting for the keyboard to
    // close.
    this.searchChange.emit('');
    void this.searchField().closeKeyboard();
  }
}

// Registers the icons when the module loads, before the first render. The key qrCodeOutline serves
// the template's name "qr-code-outline".
addIcons({ checkmarkCircleOutline, qrCodeOutline });
