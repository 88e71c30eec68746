import { Component, DestroyRef, DOCUMENT, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { filter, first } from 'rxjs';
import { isSignInAddress } from './auth/boot-sign-in/boot-form';
import { dropBootSignIn } from './auth/boot-sign-in/boot-sign-in';
import { StartupService } from './shell/startup.service';

/** The root: restores the session once, and lives as long as the app. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
export class App {
  constructor() {
    void inject(StartupService).start(inject(DestroyRef));
    const document = inject(DOCUMENT);
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        first(),
      )
      .subscribe((end) => {
        // The sign-in screen takes over index.html's plain form itself.
        if (!isSignInAddress(end.urlAfterRedirects)) dropBootSignIn(document);
      });
  }
}
