/** Every key the app persists in the device's key-value store (values are JSON text). */
export const StorageKeys = {
  user: 'user',
  email: 'email',
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  isAdminUser: 'isAdminUser',
  pushToken: 'push_token',
  searchTerm: 'searchTerm',
  coordinate: 'coordinate',
  coordinateDate: 'coordinateDate',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The chosen language lives apart, as plain text in the web view's own local storage. */
export const LANGUAGE_STORAGE_KEY = 'language';
