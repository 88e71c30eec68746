import { Routes } from '@angular/router';
import { authGuard } from './core/auth.guard';

export const routes: Routes = [
  { path: 'auth', loadChildren: () => import('./auth/auth.routes').then((m) => m.authRoutes) },
  {
    path: 'tabs',
    canActivate: [authGuard],
    children: [
      {
        path: '**',
        loadComponent: () => import('./shell/tabs.placeholder').then((m) => m.TabsPlaceholderPage),
      },
    ],
  },
  {
    path: 'inventory',
    loadComponent: () =>
      import('./locations/inventory.placeholder').then((m) => m.InventoryPlaceholderPage),
  },
  { path: '', redirectTo: 'auth', pathMatch: 'full' },
];
