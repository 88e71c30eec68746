/*
 * Maps the settings paths to pages whose code is loaded when first visited. The redirect to
 * "settings" needs the full match, since an empty path is a prefix of every URL.
 */
import { Routes } from '@angular/router';

/** Mounted under "tabs/settings". */
export const settingsRoutes: Routes = [
  { path: '', redirectTo: 'settings', pathMatch: 'full' },
  { path: 'settings', loadComponent: () => import('./settings.page').then((m) => m.SettingsPage) },
  { path: 'my-team', loadComponent: () => import('./my-team.page').then((m) => m.MyTeamPage) },
  {
    path: 'notifications',
    loadComponent: () =>
      import('./notification-settings.page').then((m) => m.NotificationSettingsPage),
  },
  {
    path: 'working-hours',
    loadComponent: () => import('./working-hours.page').then((m) => m.WorkingHoursPage),
  },
];
