import type { SessionUser } from '../session/session-user';

declare const valueType: unique symbol;

/** A key of the device's key-value store that carries the type of the JSON value kept under it. */
export type StorageKey<T> = string & { readonly [valueType]?: T };

const key = <T>(name: string) => name as StorageKey<T>;

/** The position handed to the last tag scan that ran. */
export interface StoredCoordinate {
  lat: number | null;
  long: number | null;
}

/** The moment of that scan (ISO 8601). */
export interface StoredCoordinateDate {
  date: string;
}

/** Every key the app persists in the device's key-value store. */
export const StorageKeys = {
  user: key<SessionUser>('user'),
  email: key<string>('email'),
  // A signed-out session keeps null under the token keys.
  accessToken: key<string | null>('accessToken'),
  refreshToken: key<string | null>('refreshToken'),
  isAdminUser: key<boolean>('isAdminUser'),
  pushToken: key<string>('push_token'),
  searchTerm: key<string>('searchTerm'),
  coordinate: key<StoredCoordinate>('coordinate'),
  coordinateDate: key<StoredCoordinateDate>('coordinateDate'),
  // Whether scans beep; unset is on.
  scanSound: key<boolean>('scanSound'),
} as const;

/** The chosen language lives apart, as plain text in the web view's own local storage. */
export const LANGUAGE_STORAGE_KEY = 'language';
