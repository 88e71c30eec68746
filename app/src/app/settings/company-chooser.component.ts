/*
 * Shows the companies as radios in a sheet and reports the choice, keeping no choice of its own.
 * The parent owns the form control: picking a radio writes the id into it at once, before "Done".
 * The sheet's `done` then emits whatever the control holds. With one company or none, no radios
 * are drawn and the parent's preset value is what gets reported.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { Company } from '../core/session/session-user';
import { ChooserSheetComponent } from './chooser-sheet.component';

/** The settings screen's company choice: one mark per company, and "Done" reports the chosen id. */
@Component({
  selector: 'app-company-chooser',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, ChooserSheetComponent, IonItem, IonRadioGroup, IonRadio],
  template: `
    <app-chooser-sheet
      title="switch_company"
      (closed)="closed.emit()"
      (done)="done.emit(companyId().value)"
    >
      @if (companies().length > 1) {
        <!-- A list around radios would claim them as its items: the group alone holds them. -->
        <ion-radio-group [formControl]="companyId()">
          <div class="radio-list inset">
            @for (company of companies(); track company.companyId) {
              <ion-item>
                <ion-radio [value]="company.companyId" justify="space-between">{{
                  company.companyName
                }}</ion-radio>
              </ion-item>
            }
          </div>
        </ion-radio-group>
      }
    </app-chooser-sheet>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class CompanyChooserComponent {
  /** In the profile's order. */
  readonly companies = input.required<readonly Company[]>();
  /** The screen's company choice, preset to the active company. */
  readonly companyId = input.required<FormControl<number | null>>();

  /**
   * Carries the control's value at the click, which is null when the parent has set no active
   * company; the parent must handle that case.
   */
  readonly done = output<number | null>();
  /**
   * Carries no value, and the control is not reset: a radio picked before closing stays in it.
   */
  readonly closed = output<void>();
}
