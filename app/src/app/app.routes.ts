import { Routes } from '@angular/router';
import { authGuard } from './core/session/auth.guard';

export const routes: Routes = [
  { path: 'auth', loadChildren: () => import('./auth/auth.routes').then((m) => m.authRoutes) },
  {
    path: 'tabs',
    canActivate: [authGuard],
    data: { preload: true },
    loadChildren: () => import('./tabs.routes').then((m) => m.tabsRoutes),
  },
  {
    path: 'inventory',
    loadComponent: () =>
      import('./locations/inventory/inventory.page').then((m) => m.InventoryPage),
  },
  { path: '', redirectTo: 'auth', pathMatch: 'full' },
  // An address the app does not know leads to the start instead of an error.
  { path: '**', redirectTo: 'auth' },
];
