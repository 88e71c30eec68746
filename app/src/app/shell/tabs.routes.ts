import { Routes } from '@angular/router';

/** Screens whose own work lands later show a plain "coming soon" page until then. */
const comingSoon = () => import('./coming-soon.page').then((m) => m.ComingSoonPage);

/** Below "tabs" (guarded at the top level). */
export const tabsRoutes: Routes = [
  {
    path: '',
    // The empty path uses up no part of the address, so this page stays in place while its
    // children change.
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'home',
        // Also where the bare "tabs" address ends up, through the empty-path redirect at the end
        // of the list.
        loadComponent: () =>
          import('../dashboard/home/dashboard.page').then((m) => m.DashboardPage),
      },
      { path: 'locations', loadComponent: comingSoon },
      { path: 'locations/:id', loadComponent: comingSoon },
      { path: 'assets', loadComponent: comingSoon },
      { path: 'assets/:id', loadComponent: comingSoon },
      { path: 'map', loadComponent: () => import('../map/map.page').then((m) => m.MapPage) },
      {
        path: 'activity/activity',
        // Reached as "activity/activity"; the "activity" redirect below needs pathMatch "full", or
        // it would match this longer address as well.
        loadComponent: () =>
          import('../dashboard/activity/activity.page').then((m) => m.ActivityPage),
      },
      {
        path: 'reports/reports',
        loadComponent: () => import('../dashboard/reports/reports.page').then((m) => m.ReportsPage),
      },
      {
        path: 'academy/academy',
        loadComponent: () => import('../dashboard/academy/academy.page').then((m) => m.AcademyPage),
      },
      { path: 'settings/settings', loadComponent: comingSoon },
      { path: 'settings/my-team', loadComponent: comingSoon },
      { path: 'inventory', loadComponent: comingSoon },
      { path: 'activity', redirectTo: 'activity/activity', pathMatch: 'full' },
      { path: 'reports', redirectTo: 'reports/reports', pathMatch: 'full' },
      { path: 'academy', redirectTo: 'academy/academy', pathMatch: 'full' },
      { path: 'settings', redirectTo: 'settings/settings', pathMatch: 'full' },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
];
