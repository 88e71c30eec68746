import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { UserDataService } from './user-data.service';

/** Only a signed-in user enters; everyone else is sent to the sign-in screen. */
export const authGuard: CanActivateFn = () =>
  inject(UserDataService).getUser() ? true : inject(Router).parseUrl('/auth/sign-in');
