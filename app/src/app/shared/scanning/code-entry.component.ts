/*
 * Shows the form of a code dialog and swaps it for the scan frame while a scan shape is set. The
 * text lives in a form control of the class, outside the swapped template, and a signal mirrors
 * it; the confirm button and the validation message are computed from that signal. The surrounding
 * dialog passes in the texts, the starting code and the scan state, and gets the confirmed text
 * and the end of the scan back as outputs.
 */
import { Component, computed, inject, input, OnInit, output, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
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
import { ScanFrameComponent } from './scan-frame.component';

/** The texts, by key, that tell one code dialog from another. */
export interface CodeEntryTexts {
  title: string;
  placeholder: string;
  fieldName: string;
  validationMessage: string;
  /**
   * Shown when the dialog opened without a code; with one, the update text takes its place.
   */
  addButton: string;
  updateButton: string;
}

/**
 * The page of a code dialog: its ways to scan (given as content) or the code typed, confirmed or
 * given up; the scanner's frame while the dialog's scan runs. What was typed stays through a
 * scan. Cancel closes the dialog that holds it.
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
    ScanFrameComponent,
    TranslatePipe,
  ],
  template: `
    @if (scanShape(); as shape) {
      <ion-content class="scanning">
        <app-scan-frame [shape]="shape" (done)="scanDone.emit()" />
      </ion-content>
    } @else {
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
    }
  `,
  styleUrl: './code-finder.scss',
})
export class CodeEntryComponent implements OnInit {
  private readonly modals = inject(ModalController);

  readonly texts = input.required<CodeEntryTexts>();
  /** The code the dialog opened with; may be empty. */
  readonly current = input('');
  /** Set while the dialog's scan runs. */
  readonly scanShape = input<'wide' | 'square' | null>(null);
  /**
   * Carries the text as typed, untrimmed; an empty one is not emitted.
   */
  readonly confirmed = output<string>();
  /** "Done" on the scanner's frame. */
  readonly scanDone = output<void>();

  protected readonly code = new FormControl('', {
    nonNullable: true,
    validators: Validators.required,
  });
  /**
   * valueChanges does not emit on subscribing, so startWith supplies the first value; requireSync
   * depends on it and would throw without it.
   */
  private readonly codeText = toSignal(this.code.valueChanges.pipe(startWith(this.code.value)), {
    requireSync: true,
  });
  protected readonly isEmpty = computed(() => this.codeText() === '');
  /**
   * A signal of its own, because a computed value would not follow the control's touched flag.
   */
  protected readonly touched = signal(false);
  /**
   * An empty dialog shows no error until the field has been left once. The confirm button is
   * disabled by then, so leaving the field is what brings up the message.
   */
  protected readonly isInvalid = computed(() => this.touched() && this.isEmpty());

  ngOnInit(): void {
    // Inputs are not yet set when the field initialisers run, so the code is filled in here. This
    // happens once: a later change of the input does not overwrite what was typed.
    this.code.setValue(this.current() ?? '');
  }

  protected confirm(): void {
    // Keeps the rule in the method too, not just in the button's disabled state.
    if (!this.isEmpty()) this.confirmed.emit(this.code.value);
  }

  /**
   * Passes no data to the dismissal, and the confirmed output does not fire.
   */
  protected async cancel(): Promise<void> {
    await this.modals.dismiss();
  }
}
