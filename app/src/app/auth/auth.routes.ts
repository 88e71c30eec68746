import { Routes } from '@angular/router';

export const authRoutes: Routes = [
  { path: '', loadComponent: () => import('./sign-in.page').then((m) => m.SignInPage) },
];
