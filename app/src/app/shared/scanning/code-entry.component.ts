import { Component, computed, inject, input, model, OnInit, output, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { startWith } from 'rxjs';

/** The texts, by key, that tell one code dialog from another. */
export interface CodeEntryTexts {
  title: string;
  placeholder: string;
  fieldName: string;
  validationMessage: string;
  addButton: string;
  updateButton: string;
}

/**
 * The page of a code dialog while no scan runs: its ways to scan (given as content), or the code
 * typed, confirmed or given up. Cancel closes the dialog that holds it.
 */
@Component({
  selector: 'app-code-entry',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonItem,
    IonInput,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ texts().title | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="scan-buttons">
        <ng-content />
      </div>
      <p class="or">{{ 'or' | translate }}</p>
      <ion-item class="field" [class.invalid]="isInvalid()">
        <ion-input
          class="code"
          [formControl]="code"
          [placeholder]="texts().placeholder | translate"
          [attr.aria-label]="texts().fieldName | translate"
          (ionBlur)="touched.set(true)"
        />
      </ion-item>
      @if (isInvalid()) {
        <p class="validation">{{ texts().validationMessage | translate }}</p>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="footer">
          <ion-button class="confirm" expand="block" [disabled]="isEmpty()" (click)="confirm()">
            {{ (current() ? texts().updateButton : texts().addButton) | translate }}
          </ion-button>
          <ion-button class="cancel" expand="block" fill="clear" (click)="cancel()">
            {{ 'buttons.cancel' | translate }}
          </ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: './code-finder.scss',
})
export class CodeEntryComponent implements OnInit {
  private readonly modals = inject(ModalController);

  readonly texts = input.required<CodeEntryTexts>();
  /** The code the dialog opened with; may be empty. */
  readonly current = input('');
  /** What the field holds, kept by the dialog while a scan takes this page's place. */
  readonly text = model('');
  readonly confirmed = output<string>();

  protected readonly code = new FormControl('', {
    nonNullable: true,
    validators: Validators.required,
  });
  private readonly codeText = toSignal(this.code.valueChanges.pipe(startWith(this.code.value)), {
    requireSync: true,
  });
  protected readonly isEmpty = computed(() => this.codeText() === '');
  protected readonly touched = signal(false);
  protected readonly isInvalid = computed(() => this.touched() && this.isEmpty());

  constructor() {
    this.code.valueChanges.pipe(takeUntilDestroyed()).subscribe((text) => this.text.set(text));
  }

  ngOnInit(): void {
    this.code.setValue(this.text());
  }

  protected confirm(): void {
    if (!this.isEmpty()) this.confirmed.emit(this.code.value);
  }

  protected async cancel(): Promise<void> {
    await this.modals.dismiss();
  }
}
