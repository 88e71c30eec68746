import { Routes } from '@angular/router';

/** Below "tabs/assets": the list, and an asset's details by its id. */
export const assetsRoutes: Routes = [
  { path: '', loadComponent: () => import('./assets.page').then((m) => m.AssetsPage) },
  {
    path: ':id',
    loadComponent: () => import('./asset-details.page').then((m) => m.AssetDetailsPage),
  },
];
