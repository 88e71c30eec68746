import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-sign-in',
  imports: [IonContent],
  template: '<ion-content class="ion-padding"><h1>Sign In</h1></ion-content>',
})
export class SignInPage {}
