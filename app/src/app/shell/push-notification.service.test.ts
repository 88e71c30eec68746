/*
 * Tests the way from a push notification to a screen: first the pure mapping from payload to
 * route, then the service that asks for permission, registers, stores the token and navigates on a
 * tap. The push plugin is simulated with scripted permission answers, storage is in memory, and
 * the router is only spied on.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { memoryPlatform, MemoryStore } from '../core/testing/memory-platform';
import {
  PushNotificationData,
  PushNotifications,
  PushPermissionState,
} from '../platform/push/push-notifications';
import { SimulatedPushNotifications } from '../platform/push/simulated-push-notifications';
import { notificationRoute } from './notification-route';
import { PushNotificationService } from './push-notification.service';
import { settle } from '../core/testing/session-fixtures';

describe('notificationRoute', () => {
  // Ids may be numbers or strings. Types match exactly, so "Asset" with a capital opens nothing,
  // and neither does a known type without an id.
  it.each<[PushNotificationData | undefined, string | null]>([
    [{ type: 'location', id: 4 }, '/tabs/locations/4'],
    [{ type: 'asset', id: '9' }, '/tabs/assets/9'],
    [{ type: 'locationAssets', id: 12 }, '/tabs/locations/12'],
    [{ type: 'user', id: 3 }, null],
    [{ type: 'Asset', id: 3 }, null],
    [{ type: 'asset' }, null],
    [{}, null],
    [undefined, null],
  ])('%j opens %s', (data, route) => {
    expect(notificationRoute(data)).toBe(route);
  });
});

/** Simulated push whose permission answers can be set. */
class PushWithPermission extends SimulatedPushNotifications {
  /**
   * `checked` answers the first look at the permission, `requested` the question put to the user.
   */
  constructor(
    readonly checked: PushPermissionState,
    readonly requested: PushPermissionState,
  ) {
    super();
  }
  override checkPermissions = vi.fn(async () => this.checked);
  override requestPermissions = vi.fn(async () => this.requested);
  /**
   * Spied on but still passed to the simulation, which has to deliver a token for the storage
   * check.
   */
  override register = vi.fn(() => super.register());
}

describe('PushNotificationService', () => {
  let preferences: MemoryStore;
  let navigateByUrl: { mock: { calls: unknown[][] } };

  function setUp(push: PushWithPermission): PushNotificationService {
    const device = memoryPlatform('android');
    preferences = device.preferences;
    TestBed.configureTestingModule({
      providers: [
        ...device.providers,
        provideRouter([]),
        { provide: PushNotifications, useValue: push },
      ],
    });
    // The router has no routes here, so a real navigation would fail; the spy only records the
    // path.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    return TestBed.inject(PushNotificationService);
  }

  // In the first row "denied" would be the answer to a question that is never asked. The third
  // shows that an earlier refusal is still asked again.
  it.each<[PushPermissionState, PushPermissionState, boolean]>([
    ['granted', 'denied', false],
    ['prompt', 'granted', true],
    ['denied', 'granted', true],
  ])(
    'permission %s (asked: %s) registers and stores the token',
    async (checked, requested, asked) => {
      const push = new PushWithPermission(checked, requested);
      await setUp(push).registerNotifications();
      // The token is stored from a callback that `registerNotifications` does not wait for.
      await settle();
      expect(push.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(push.register).toHaveBeenCalledOnce();
      // The leading quote is there because the value is stored as JSON.
      expect(preferences.entries.get('push_token')).toMatch(/^"simulated-/);
    },
  );

  it('a refusal stops before registering and stores no token', async () => {
    const push = new PushWithPermission('prompt', 'denied');
    await expect(setUp(push).registerNotifications()).rejects.toThrow('User denied permissions!');
    await settle();
    expect(push.register).not.toHaveBeenCalled();
    expect(preferences.entries.has('push_token')).toBe(false);
  });

  it('a tapped notification opens its record; one without data does nothing', async () => {
    const push = new PushWithPermission('granted', 'granted');
    await setUp(push).registerNotifications();
    push.tap({ type: 'locationAssets', id: 12 });
    // Adds no call: without data there is no route, so the list below holds only the first tap.
    push.tap(undefined);
    expect(navigateByUrl.mock.calls).toEqual([['/tabs/locations/12']]);
  });
});
