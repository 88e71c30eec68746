import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { bootSignInGuard } from './auth/boot-sign-in/boot-sign-in.guard';
import { authGuard } from './core/session/auth.guard';
import { AssetsService } from './shared/assets/assets.service';

export const routes: Routes = [
  {
    path: 'auth',
    // The home tab is drawn with its chart; a failure there is the home tab's to handle.
    canMatch: [
      bootSignInGuard(
        () =>
          void inject(AssetsService)
            .getChartData()
            .catch(() => undefined),
      ),
    ],
    loadChildren: () => import('./auth/auth.routes').then((m) => m.authRoutes),
  },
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
