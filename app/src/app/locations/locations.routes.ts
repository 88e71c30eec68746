import { Routes } from '@angular/router';

/** Mounted at "tabs/locations": the grid, and one location's details. */
export const locationsRoutes: Routes = [
  { path: '', loadComponent: () => import('./list/locations.page').then((m) => m.LocationsPage) },
  {
    path: ':id',
    loadComponent: () =>
      import('./details/location-details.page').then((m) => m.LocationDetailsPage),
  },
];
