/*
 * Registers a new account and signs the user in straight away with the session the server returns.
 * One field table drives the template, and its names double as the form's control names, so
 * inputs, error lines and validation stay tied together. Submitting checks the form and terms,
 * sends the request, stores user, tokens and e-mail, then opens the home tab and finally hands
 * over the push token. A failed request stops before anything is stored.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../core/session/auth.service';
import { RequestRunner } from '../core/http/request-runner';
import { UserDataService } from '../core/session/user-data.service';
import { HeaderWithBackComponent } from '../shell/header-with-back.component';
import { emailValidator } from './email-pattern';
import { EnterSubmitsComponent } from './enter-submits.component';
import { PushTokenHandoverService } from './push-token-handover.service';
import { TermsOfServiceComponent } from './terms-of-service.component';

/**
 * Each name has to exist as a control in the form group, since it is used both as formControlName
 * and as the key in showError. A new field therefore needs an entry here, one in FIELDS, a
 * control, and its place in signUp.
 */
type SignUpField = 'firstName' | 'lastName' | 'company' | 'email';

/** Label and error line of each field, in screen order. */
const FIELDS: readonly { name: SignUpField; label: string; error: string; type: string }[] = [
  {
    name: 'firstName',
    label: 'labels.first_name',
    error: 'validation_message.first_name',
    type: 'text',
  },
  {
    name: 'lastName',
    label: 'labels.last_name',
    error: 'validation_message.last_name',
    type: 'text',
  },
  { name: 'company', label: 'labels.company', error: 'validation_message.company', type: 'text' },
  { name: 'email', label: 'labels.email', error: 'validation_message.email', type: 'email' },
];

/** A new account with a new company; the server mails the link to choose a password. */
@Component({
  selector: 'app-sign-up',
  imports: [
    EnterSubmitsComponent,
    ReactiveFormsModule,
    HeaderWithBackComponent,
    IonContent,
    IonInput,
    IonButton,
    TermsOfServiceComponent,
    TranslatePipe,
  ],
  template: `
    <app-header-with-back [titleName]="'buttons.signup' | translate" [headerBorder]="false" />
    <ion-content class="auth-background">
      <div class="auth-layout">
        <form class="auth-card" [formGroup]="form" (ngSubmit)="signUp()">
          <app-enter-submits />
          @for (field of fields; track field.name) {
            <ion-input
              [formControlName]="field.name"
              [type]="field.type"
              [attr.inputmode]="field.type === 'email' ? 'email' : null"
              labelPlacement="floating"
              [label]="(field.label | translate) + ' *'"
            />
            @if (showError(field.name)) {
              <p class="error">{{ field.error | translate }}</p>
            }
          }
          <app-terms-of-service [(checked)]="agreed" />
          <ion-button
            expand="block"
            type="submit"
            class="sign-up"
            [disabled]="form.invalid || !agreed()"
          >
            {{ 'buttons.signup' | translate }}
          </ion-button>
        </form>
      </div>
    </ion-content>
  `,
  styleUrl: './auth-page.scss',
})
export class SignUpPage {
  private readonly auth = inject(AuthService);
  private readonly userData = inject(UserDataService);
  private readonly requests = inject(RequestRunner);
  private readonly router = inject(Router);
  private readonly pushToken = inject(PushTokenHandoverService);

  protected readonly fields = FIELDS;
  /**
   * nonNullable makes reset return to empty strings and keeps the raw values typed as string, so
   * signUp needs no null checks.
   */
  protected readonly form = new FormGroup({
    firstName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    lastName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    company: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, emailValidator],
    }),
  });
  /**
   * Starts ticked. The terms component writes to this signal through its two-way binding, and the
   * submit button reads it.
   */
  protected readonly agreed = signal(true);

  /**
   * An untouched field stays without an error although it is empty and so invalid; the message
   * appears once the user has left the field.
   */
  protected showError(field: SignUpField): boolean {
    const control = this.form.controls[field];
    return control.invalid && control.touched;
  }

  protected async signUp(): Promise<void> {
    // The button is disabled under the same conditions, but pressing Enter can submit the form
    // without it.
    if (this.form.invalid || !this.agreed()) return;
    // Read before the request, so the address stored afterwards is the one that was sent, even if
    // the field changes meanwhile. The service takes the e-mail before the company; all four are
    // strings, so the compiler would not notice a swap.
    const { firstName, lastName, company, email } = this.form.getRawValue();
    // The server's reason (an address already registered, say) is not shown.
    const answer = await this.requests.call(this.auth.signUp(firstName, lastName, email, company), {
      success: 'toast.success.please_check_your_email',
    });
    // Leaves the typed values in place for another attempt.
    if (!answer.ok) return;
    const response = answer.value;
    // The session is in place before the navigation and the hand-over, so both run as the new
    // user.
    this.userData.setUser(response);
    this.userData.setAccessToken(response.accessToken);
    this.userData.setRefreshToken(response.refreshToken);
    this.userData.setSignInEmail(email);
    this.form.reset();
    await this.router.navigateByUrl('/tabs/home');
    // Comes last so that a slow or failing hand-over cannot delay the home tab. It catches its own
    // errors, so awaiting it cannot make signUp reject.
    await this.pushToken.handOver();
  }
}
