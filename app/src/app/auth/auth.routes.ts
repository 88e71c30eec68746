import { Routes } from '@angular/router';
import { SignInPage } from './sign-in.page';

// The first screen of a new visit comes in the routes' own file: one file less to wait for.
export const authRoutes: Routes = [
  { path: '', component: SignInPage, pathMatch: 'full' },
  { path: 'sign-in', component: SignInPage },
  { path: 'sign-up', loadComponent: () => import('./sign-up.page').then((m) => m.SignUpPage) },
  {
    path: 'forgot-password',
    loadComponent: () => import('./forgot-password.page').then((m) => m.ForgotPasswordPage),
  },
];
