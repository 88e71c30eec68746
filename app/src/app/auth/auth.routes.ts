import { Routes } from '@angular/router';

const signIn = () => import('./sign-in.page').then((m) => m.SignInPage);

export const authRoutes: Routes = [
  { path: '', loadComponent: signIn, pathMatch: 'full' },
  { path: 'sign-in', loadComponent: signIn },
  { path: 'sign-up', loadComponent: () => import('./sign-up.page').then((m) => m.SignUpPage) },
  {
    path: 'forgot-password',
    loadComponent: () => import('./forgot-password.page').then((m) => m.ForgotPasswordPage),
  },
];
