/*
 * Checks what StorageService writes and reads back: the JSON round trip, null for missing keys,
 * the value types bound to keys, and the choice between the two stores. The service runs against
 * in-memory stores, so a test can write through it and then look at the raw text it left behind.
 * Each test calls setUp for its own stores, so nothing carries over between tests.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformName } from '../../platform/platform-info/platform-info';
import { StorageService } from './storage.service';
import { StorageKey, StorageKeys } from './storage-keys';
import { memoryPlatform } from '../testing/memory-platform';

/**
 * The platform has to be chosen here, before the service is injected: memoryPlatform derives
 * isNativePlatform from it, and the service picks its store by that flag. The stores handed back
 * are the instances the service writes to.
 */
function setUp(platform: PlatformName = 'web') {
  const device = memoryPlatform(platform);
  TestBed.configureTestingModule({ providers: device.providers });
  return { ...device, storage: TestBed.inject(StorageService) };
}

describe('StorageService', () => {
  it.each<[string, unknown]>([
    ['false', false],
    ['true', true],
    ['a text', 'ann@example.com'],
    ['null', null],
    ['an object', { lat: 1.5, long: -2 }],
  ])('reads %s back as it was stored', async (_label, value) => {
    const { storage } = setUp();
    // A plain string passes as a key because the type mark on StorageKey is optional. T is then
    // unknown, so values of different shapes can go under one key.
    await storage.set('coordinate', value);
    // JSON.parse builds a new object, so equality is by content, not identity.
    expect(await storage.get('coordinate')).toEqual(value);
  });

  it('yields null for a key never written and after remove', async () => {
    const { storage } = setUp();
    expect(await storage.get('user')).toBeNull();
    await storage.set('user', { a: 1 });
    await storage.remove('user');
    expect(await storage.get('user')).toBeNull();
  });

  it('stores JSON text in the preferences store', async () => {
    const { storage, preferences } = setUp();
    await storage.set('isAdminUser', false);
    await storage.set('email', 'ann@example.com');
    expect(preferences.entries.get('isAdminUser')).toBe('false');
    // The quotes belong to the stored text; without them JSON.parse in get would throw on an
    // e-mail address.
    expect(preferences.entries.get('email')).toBe('"ann@example.com"');
  });

  // The two expect-error marks work at type-check time: each one fails the check if the line below
  // it compiles. Nothing tests the type at run time, so true really is stored under the e-mail key
  // and comes back in the last expectation.
  it('takes and gives only the type its key carries', async () => {
    const { storage } = setUp();
    // @ts-expect-error a flag is no e-mail address
    await storage.set(StorageKeys.email, true);
    await storage.set(StorageKeys.coordinate, { lat: 1.5, long: null });
    const coordinate: { lat: number | null } | null = await storage.get(StorageKeys.coordinate);
    // @ts-expect-error the stored e-mail address is text, maybe missing
    const email: boolean | null = await storage.get(StorageKeys.email);
    expect([coordinate, email]).toEqual([{ lat: 1.5, long: null }, true]);
  });

  // Both conditions must hold for the secure store: a native platform and a token key. So user
  // stays in preferences on android, and the tokens stay there on web.
  it.each<[PlatformName, StorageKey<unknown>, 'secure' | 'preferences']>([
    ['ios', 'accessToken', 'secure'],
    ['android', 'refreshToken', 'secure'],
    ['android', 'user', 'preferences'],
    ['web', 'accessToken', 'preferences'],
    ['web', 'refreshToken', 'preferences'],
  ])('on %s keeps "%s" in the %s store', async (platform, key, where) => {
    const { storage, preferences, secureStore } = setUp(platform);
    await storage.set(key, 'tok');
    const [used, unused] =
      where === 'secure' ? [secureStore, preferences] : [preferences, secureStore];
    expect(used.entries.get(key)).toBe('"tok"');
    // Guards against a value that is written to both stores.
    expect(unused.entries.has(key)).toBe(false);
    expect(await storage.get(key)).toBe('tok');
    await storage.remove(key);
    expect(used.entries.has(key)).toBe(false);
  });
});
