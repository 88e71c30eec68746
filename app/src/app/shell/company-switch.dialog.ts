import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { UserDataService } from '../core/session/user-data.service';
import { CompanySwitchService } from './company-switch.service';
import { HeaderComponent } from './header.component';

/** Lets a member of several companies choose the current one; closes once the server took it. */
@Component({
  selector: 'app-company-switch-dialog',
  imports: [
    HeaderComponent,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonButton,
    TranslatePipe,
  ],
  template: `
    <app-header
      [titleName]="'switch_company' | translate"
      [closeButton]="true"
      (closeChange)="close()"
    />
    <ion-content>
      @if (companies.length > 1) {
        <!-- A list around radios would claim them as its items: the group alone holds them. -->
        <ion-radio-group [value]="chosen()" (ionChange)="chosen.set($event.detail.value)">
          <div class="radio-list inset">
            @for (company of companies; track company.companyId) {
              <ion-item>
                <ion-radio [value]="company.companyId" justify="space-between">
                  {{ company.companyName }}
                </ion-radio>
              </ion-item>
            }
          </div>
        </ion-radio-group>
        <div class="ion-padding">
          <ion-button expand="block" class="done" (click)="done()">
            {{ 'buttons.done' | translate }}
          </ion-button>
        </div>
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: var(--ion-color-light);
    }
  `,
})
export class CompanySwitchDialog {
  private readonly modals = inject(ModalController);
  private readonly companySwitch = inject(CompanySwitchService);
  /**
   * Read once when the dialog is created; the list and the preselection do not follow later
   * changes of the session.
   */
  private readonly user = inject(UserDataService).getUser();

  /** In the session record's order, that is by name. */
  protected readonly companies = this.user?.companies ?? [];
  /**
   * Starts at the current company, so Done without another choice sends that one again. It is null
   * when there is no user or no current company.
   */
  protected readonly chosen = signal<number | null>(this.user?.companyId ?? null);

  protected close(): void {
    void this.modals.dismiss();
  }

  /**
   * Waits for the server's answer before closing. On a refusal the dialog stays open with the
   * choice intact, so Done can be pressed again, although the app itself has already switched by
   * then.
   */
  protected async done(): Promise<void> {
    const companyId = this.chosen();
    // Compared with null and not by truthiness, so an id of 0 would still be sent.
    if (companyId === null) return;
    if (await this.companySwitch.switchCompany(companyId)) this.close();
  }
}
