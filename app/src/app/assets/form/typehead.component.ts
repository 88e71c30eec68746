/*
 * Keeps a working copy of the caller's selection next to a search text, both as signals from which
 * the template draws the rows, the ticks and the footer. Ticking a listed item or the typed custom
 * value changes the working copy alone. The caller hears of it when done() emits it, while Cancel
 * emits selectionCancel without any values. The copy is made once at init, so a later change to
 * selectedItems does not reach an open picker.
 */
import {
  Component,
  computed,
  ElementRef,
  input,
  OnInit,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Choice } from '../../shared/assets/asset.model';

/**
 * Ignores case and nothing else: "Acme" equals "acme", but "Acme " with a trailing space is a
 * different text.
 */
const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** A searchable one-choice picker that also takes a value outside its list. */
@Component({
  selector: 'app-typehead',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="cancel" (click)="selectionCancel.emit()">
            {{ 'buttons.cancel' | translate }}
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'params.select' | translate: { value: title() } }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="done" strong (click)="done()">{{
            'buttons.done' | translate
          }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          [placeholder]="'placeholder.search' | translate"
          enterkeyhint="done"
          showClearButton="always"
          (ionInput)="onSearch($event)"
          (ionClear)="onClear()"
          (keydown.enter)="closeKeyboard()"
        />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list class="items">
        @for (item of shownItems(); track $index) {
          <ion-item>
            <ion-checkbox
              [checked]="isSelected(item.value)"
              (ionChange)="onTick(item.value, $event.detail.checked)"
            >
              {{ item.name }}
            </ion-checkbox>
          </ion-item>
        }
      </ion-list>
      @if (searchText()) {
        <ion-list class="custom">
          <ion-item lines="none">
            <ion-label class="custom-label" color="medium">
              {{ 'params.add_custom' | translate: { value: title() } }}
            </ion-label>
          </ion-item>
          <ion-item>
            <ion-checkbox
              [checked]="isSelected(searchText())"
              (ionChange)="onTick(searchText(), $event.detail.checked)"
            >
              {{ searchText() }}
            </ion-checkbox>
          </ion-item>
        </ion-list>
      }
    </ion-content>
    @if (selection().length > 0) {
      <ion-footer>
        <ion-toolbar>
          <ion-button class="footer-done" expand="block" (click)="done()">
            {{ 'buttons.done' | translate }}
          </ion-button>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    /* Its dialog's page lays out the header, content and footer. */
    :host {
      display: contents;
    }
    ion-checkbox {
      width: 100%;
    }
    ion-checkbox::part(label) {
      flex: 1;
    }
    ion-footer ion-toolbar {
      padding: 4px 12px;
    }
  `,
})
export class TypeheadComponent implements OnInit {
  readonly items = input<Choice[]>([]);
  readonly selectedItems = input<string[]>([]);
  readonly title = input('Select Items');
  readonly selectionCancel = output<void>();
  readonly selectionChange = output<string[]>();

  /** Trimmed on every change. */
  readonly searchText = signal('');
  /** One value at most. */
  readonly selection = signal<string[]>([]);
  /**
   * Recomputed when the text or the items change. The search looks at `name`, whereas ticking and
   * selecting go by `value`. Without a search text this is the caller's own array and not a copy,
   * so it must not be changed in place.
   */
  readonly shownItems = computed(() => {
    const text = this.searchText().toLowerCase();
    return text
      ? this.items().filter((item) => item.name.toLowerCase().includes(text))
      : this.items();
  });

  /**
   * Read as ElementRef because closeKeyboard needs the ion-searchbar element itself and its
   * getInputElement method, not the Angular wrapper.
   */
  private readonly searchbar = viewChild(IonSearchbar, { read: ElementRef });

  ngOnInit(): void {
    const [first] = this.selectedItems();
    // The first entry alone decides: [] and [''] both start as an empty selection, while ['Acme']
    // is copied into a new array, which keeps the caller's array apart from the working one.
    this.selection.set(typeof first === 'string' && first !== '' ? [...this.selectedItems()] : []);
  }

  /**
   * Used for the listed rows and for the custom row alike. With "Acme" selected, typing "acme"
   * therefore shows both rows ticked.
   */
  isSelected(value: string): boolean {
    return this.selection().some((selected) => sameText(selected, value));
  }

  onTick(value: string, checked: boolean): void {
    // A tick replaces the whole selection, and the row chosen before loses its tick through its
    // isSelected binding. An untick removes only entries that match its own value, so unticking
    // "Acme" leaves a selected "Bolt & Sons" alone.
    if (checked) this.selection.set([value]);
    else
      this.selection.update((selection) =>
        selection.filter((selected) => !sameText(selected, value)),
      );
  }

  onSearch(event: Event): void {
    // A null or missing value becomes ''. " Zenith " is kept as "Zenith", so the custom row offers
    // it without the spaces. Text made of spaces alone ends up as '', which shows the full list
    // and hides the custom row.
    this.searchText.set(
      ((event as CustomEvent<{ value?: string | null }>).detail.value ?? '').trim(),
    );
  }

  done(): void {
    // The list may be empty: the header's button is there at all times, unlike the footer's, which
    // needs a selection. An empty list tells the caller that the choice was removed.
    this.selectionChange.emit(this.selection());
  }

  protected onClear(): void {
    this.searchText.set('');
    void this.closeKeyboard();
  }

  protected async closeKeyboard(): Promise<void> {
    // The element hands out its inner input through a promise, hence the await. If there is no
    // search bar, both optional steps fall through and nothing happens. Taking the focus off the
    // input is what closes the on-screen keyboard.
    const element = this.searchbar()?.nativeElement as HTMLIonSearchbarElement | undefined;
    (await element?.getInputElement())?.blur();
  }
}
