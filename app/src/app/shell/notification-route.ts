import type { PushNotificationData } from '../platform/push/push-notifications';

/** Where a tapped notification leads by its `type`; null for an unknown type or a missing id. */
export function notificationRoute(data: PushNotificationData | undefined): string | null {
  const id = data?.['id'];
  if (id === undefined || id === null || id === '') return null;
  switch (data?.['type']) {
    case 'location':
    case 'locationAssets':
      return `/tabs/locations/${id}`;
    case 'asset':
      return `/tabs/assets/${id}`;
    default:
      return null;
  }
}
