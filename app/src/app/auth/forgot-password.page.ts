/*
 * Shows a form with one e-mail field and, on submit, asks the server for a reset link. The
 * template and the class share a single control, whose validity drives the error text, the button
 * and the check in the submit handler. After a successful request the handler ends a running
 * session, forgets the stored user and goes to the sign-in screen, in that order. After a failed
 * one it changes nothing, and the address stays in the field for another try.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../core/session/auth.service';
import { RequestRunner } from '../core/http/request-runner';
import { StorageService } from '../core/storage/storage.service';
import { StorageKeys } from '../core/storage/storage-keys';
import { UserDataService } from '../core/session/user-data.service';
import { FocusableScrollDirective } from '../shell/focusable-scroll.directive';
import { HeaderWithBackComponent } from '../shell/header-with-back.component';
import { emailValidator } from './email-pattern';
import { EnterSubmitsComponent } from './enter-submits.component';

/** Asks the server to mail a reset link; a signed-in user (from the settings) is signed out after. */
@Component({
  selector: 'app-forgot-password',
  imports: [
    EnterSubmitsComponent,
    ReactiveFormsModule,
    HeaderWithBackComponent,
    IonContent,
    FocusableScrollDirective,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInput,
    IonButton,
    TranslatePipe,
  ],
  template: `
    <app-header-with-back [titleName]="'screen.forgot_password' | translate" />
    <ion-content class="reset-background" appFocusableScroll>
      <ion-card class="reset-card">
        <ion-card-header>
          <ion-card-title>{{ 'buttons.forget_password' | translate }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <p class="description">{{ 'forget_password_description' | translate }}</p>
          <!-- The form group makes Angular handle the submit: a bare form would be sent natively,
               reloading the page with the address in its query. -->
          <form [formGroup]="form" (ngSubmit)="resetPassword()">
            <app-enter-submits />
            <ion-input
              formControlName="email"
              type="email"
              inputmode="email"
              autocomplete="email"
              labelPlacement="floating"
              [label]="'labels.email' | translate"
            />
            @if (email.invalid && email.touched) {
              <p class="error">{{ 'validation_message.email' | translate }}</p>
            }
            <ion-button expand="block" type="submit" class="reset" [disabled]="email.invalid">
              {{ 'buttons.reset_password' | translate }}
            </ion-button>
          </form>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .reset-background {
      --background: linear-gradient(180deg, #eef2f7 0%, #dde5ef 100%);
    }
    .reset-card {
      max-width: 460px;
      margin: 32px max(16px, calc((100% - 460px) / 2));
      border-radius: 18px;
    }
    ion-input {
      --padding-start: 12px;
      border: 1px solid #d3dae4;
      border-radius: 10px;
      background: #fff;
    }
    /* The card turns dark with the scheme; the page and the field follow it (a white field
       showed the typed address white on white). */
    @media (prefers-color-scheme: dark) {
      .reset-background {
        --background: linear-gradient(180deg, #141a23 0%, #0d1117 100%);
      }
      ion-input {
        border-color: #3a414b;
        background: #121212;
      }
    }
    ion-card-title {
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    .description {
      margin-bottom: 12px;
      font-size: 0.9375rem;
    }
    .error {
      margin: 4px 0 0;
      font-size: 0.8125rem;
      color: var(--ion-color-danger);
    }
    ion-button {
      margin-top: 16px;
      --border-radius: 12px;
      font-weight: 600;
    }
  `,
})
export class ForgotPasswordPage {
  private readonly auth = inject(AuthService);
  private readonly userData = inject(UserDataService);
  private readonly storage = inject(StorageService);
  private readonly requests = inject(RequestRunner);
  private readonly router = inject(Router);

  /**
   * `nonNullable` keeps the value a string, so it can go to the request without a null check. An
   * empty field is caught by `required` alone, since the pattern lets it pass.
   */
  protected readonly email = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, emailValidator],
  });
  /**
   * Wraps the same control and holds no second copy: what the input writes through
   * `formControlName` is what `email.value` reads.
   */
  protected readonly form = new FormGroup({ email: this.email });
  /** A second tap (or Enter) while the request runs must not mail a second link. */
  private sending = false;

  /**
   * Works in two stages: first the request, with a repeat blocked while it runs, then the
   * clean-up, which is reached only when the request succeeded.
   */
  protected async resetPassword(): Promise<void> {
    // The disabled button does not cover this. Enter submits through the button of
    // `app-enter-submits`, which is never disabled, so an invalid address can arrive here and has
    // to be stopped.
    if (this.email.invalid || this.sending) return;
    // Set before the first await, so a second submit already finds it true. The `finally` below
    // clears it after success and failure alike; otherwise one failed request would block the form
    // until the page is built again.
    this.sending = true;
    const sent = await this.requests
      .call(this.auth.forgotPassword(this.email.value), {
        success: 'toast.success.please_check_your_inbox',
      })
      .finally(() => (this.sending = false));
    // Leaves before any clean-up: a user who came from the settings stays signed in when no link
    // could be requested.
    if (!sent.ok) return;
    // Only a session has something to revoke. Without one the server refuses the logout, and
    // that refusal would remove the push token and reload the page, which this flow must not do.
    if (this.userData.getUser()) this.auth.signOut().subscribe({ error: () => undefined });
    // Not awaited: a storage that is slow or fails must not hold the user on this page, so a
    // failure only leaves a warning in the console.
    this.storage
      .remove(StorageKeys.user)
      .catch((error: unknown) => console.warn('Could not remove "user"', error));
    // Has to stay after the `getUser` check above, which decides by the user still being there
    // whether a logout is sent.
    this.userData.removeUser();
    // Reached without waiting for the logout or the storage, which may both still be running when
    // the sign-in screen opens.
    await this.router.navigateByUrl('/auth/sign-in');
  }
}
