import { Routes } from '@angular/router';

/** Below "tabs/assets": the list, and an asset's details by its id. */
export const assetsRoutes: Routes = [
  {
    path: '',
    data: { preload: true },
    loadComponent: () => import('./list/assets.page').then((m) => m.AssetsPage),
  },
  {
    path: ':id',
    loadComponent: () => import('./details/asset-details.page').then((m) => m.AssetDetailsPage),
  },
];
