/*
 * Maps the paths below "tabs" to screens that load on demand. They are all children of TabsPage,
 * so its menu, offline banner and tab bar stay around whichever screen is open. The redirects at
 * the end complete the short paths and send the empty one to "home".
 */
import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

/** Below "tabs" (guarded at the top level). */
export const tabsRoutes: Routes = [
  {
    path: '',
    data: { preload: true },
    // Here rather than at the root, so the first chunk carries no dialog code.
    providers: [ModalController],
    loadComponent: () => import('./shell/tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'home',
        data: { preload: true },
        // Angular gives data.preload no meaning of its own; it takes a preloading strategy that
        // reads it.
        loadComponent: () => import('./dashboard/home/dashboard.page').then((m) => m.DashboardPage),
      },
      {
        path: 'locations',
        // loadChildren brings in a route table of its own, for a section with paths below this
        // one.
        loadChildren: () => import('./locations/locations.routes').then((m) => m.locationsRoutes),
      },
      {
        path: 'assets',
        data: { preload: true },
        loadChildren: () => import('./assets/assets.routes').then((m) => m.assetsRoutes),
      },
      { path: 'map', loadComponent: () => import('./map/map.page').then((m) => m.MapPage) },
      {
        path: 'activity/activity',
        // One route with two segments, matching /tabs/activity/activity. The redirect further down
        // covers /tabs/activity alone: pathMatch "full" keeps it from catching longer paths.
        loadComponent: () => import('./shared/activity/activity.page').then((m) => m.ActivityPage),
      },
      {
        path: 'reports/reports',
        loadComponent: () => import('./dashboard/reports/reports.page').then((m) => m.ReportsPage),
      },
      {
        path: 'academy/academy',
        loadComponent: () => import('./dashboard/academy/academy.page').then((m) => m.AcademyPage),
      },
      {
        path: 'settings',
        loadChildren: () => import('./settings/settings.routes').then((m) => m.settingsRoutes),
      },
      {
        path: 'inventory',
        // Belongs to the locations folder but has its own path directly below "tabs".
        loadComponent: () =>
          import('./locations/inventory/inventory.page').then((m) => m.InventoryPage),
      },
      { path: 'queue', loadComponent: () => import('./queue/queue.page').then((m) => m.QueuePage) },
      {
        path: 'bookings',
        loadComponent: () => import('./bookings/my-bookings.page').then((m) => m.MyBookingsPage),
      },
      { path: 'activity', redirectTo: 'activity/activity', pathMatch: 'full' },
      { path: 'reports', redirectTo: 'reports/reports', pathMatch: 'full' },
      { path: 'academy', redirectTo: 'academy/academy', pathMatch: 'full' },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
];
