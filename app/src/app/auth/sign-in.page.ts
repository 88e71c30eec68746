import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { filter } from 'rxjs';
import { RequestRunner } from '../core/http/request-runner';
import { AuthService } from '../core/session/auth.service';
import { UserDataService } from '../core/session/user-data.service';
import type { SentSignIn } from './boot-sign-in/boot-form';
import { answerOf } from './boot-sign-in/boot-sign-in';
import { BootSignInHandover } from './boot-sign-in/boot-sign-in-handover';
import { emailValidator } from './email-pattern';
import { EnterSubmitsComponent } from './enter-submits.component';
import { SignInCompletion } from './sign-in-completion';
import { MIN_PASSWORD_LENGTH } from './sign-in-rules';
import { TermsOfServiceComponent } from './terms-of-service.component';

export { MIN_PASSWORD_LENGTH };

/** The entry point without a stored session: e-mail, password and the terms, then the home tab. */
@Component({
  selector: 'app-sign-in',
  imports: [
    EnterSubmitsComponent,
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    TermsOfServiceComponent,
    TranslatePipe,
  ],
  templateUrl: './sign-in.page.html',
  styleUrl: './auth-page.scss',
})
export class SignInPage {
  private readonly auth = inject(AuthService);
  private readonly userData = inject(UserDataService);
  private readonly requests = inject(RequestRunner);
  private readonly router = inject(Router);
  private readonly completion = inject(SignInCompletion);
  private readonly bootForm = inject(BootSignInHandover);

  protected readonly form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, emailValidator],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)],
    }),
  });
  protected readonly agreed = signal(true);
  protected readonly showPassword = signal(false);
  private readonly emailInput = viewChild.required<IonInput>('email');
  private readonly passwordInput = viewChild.required<IonInput>('password');

  /**
   * Empty addresses are filtered out, so clearing the stored one does not wipe what is in the
   * field. inject(DestroyRef) works here because a constructor runs in an injection context.
   */
  constructor() {
    // After a restart this is the last signed-in user's address.
    this.userData.signInEmailChanged$
      .pipe(
        filter((email): email is string => !!email),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((email) => this.form.controls.email.setValue(email));
  }

  /** Once the screen is drawn: takes over what was typed into the plain form before the app came. */
  ionViewDidEnter(): void {
    const typed = this.bootForm.take();
    if (!typed) return;
    this.form.setValue({ email: typed.email, password: typed.password });
    this.agreed.set(typed.agreed);
    this.showPassword.set(typed.showPassword);
    if (typed.focused) {
      const input = typed.focused === 'email' ? this.emailInput() : this.passwordInput();
      void input.setFocus();
    }
    if (typed.submit) {
      this.form.markAllAsTouched();
      void this.signIn(typed.sent);
    }
  }

  /**
   * An untouched field shows no error, so an empty form does not open full of messages.
   */
  protected showError(field: 'email' | 'password'): boolean {
    const control = this.form.controls[field];
    return control.invalid && control.touched;
  }

  /** `sent`: the sign-in index.html's plain form sent with these fields; its answer is taken. */
  protected async signIn(sent: SentSignIn | null = null): Promise<void> {
    // Enter in a field submits too, so the terms are checked here as well as on the button.
    if (this.form.invalid || !this.agreed()) return;
    const { email, password } = this.form.getRawValue();
    const request = this.auth.signIn(email, password);
    const answer = await this.requests.call(sent ? answerOf(sent, request) : request);
    if (!answer.ok) return;
    this.completion.keep(answer.value, email);
    this.form.reset();
    this.agreed.set(false);
    this.showPassword.set(false);
    // The guard admits this only when the answer named a current company.
    await this.router.navigateByUrl('/tabs/home');
  }

  protected goTo(path: string): void {
    void this.router.navigateByUrl(path);
  }
}

// Runs once when the module loads, so the icons are registered by name before the template asks
// for them.
addIcons({ eyeOutline, eyeOffOutline });
