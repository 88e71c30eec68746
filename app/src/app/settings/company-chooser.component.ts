import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Company } from '../core/session-user';

/** The settings screen's company choice: one mark per company, and "Done" reports the chosen id. */
@Component({
  selector: 'app-company-chooser',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button
            class="close-button"
            [attr.aria-label]="'buttons.close' | translate"
            (click)="closed.emit()"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="close" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'switch_company' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <div class="inner-content">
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
    </div>
    <ion-footer class="ion-no-border">
      <ion-toolbar>
        <ion-button class="done-button" expand="block" (click)="done.emit(companyId().value)">
          {{ 'buttons.done' | translate }}
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: './chooser-sheet.scss',
})
export class CompanyChooserComponent {
  /** In the profile's order. */
  readonly companies = input.required<readonly Company[]>();
  /** The screen's company choice, preset to the active company. */
  readonly companyId = input.required<FormControl<number | null>>();

  readonly done = output<number | null>();
  readonly closed = output<void>();
}

addIcons({ close });
