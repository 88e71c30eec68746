/*
 * Follows a watch on the simulated phone through moves, an error and its clearing, then checks the
 * refusals without permission. Fake timers are needed because a watch's first position and the
 * later points of a path arrive through setTimeout.
 */
import { SimulatedGeolocation } from './simulated-geolocation';

describe('SimulatedGeolocation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells each watch the present place first, then every point of a path, errors too', async () => {
    const geolocation = new SimulatedGeolocation();
    geolocation.moveTo({ latitude: 1, longitude: 2 });
    const heard: (string | number)[] = [];
    const id = await geolocation.watchPosition((position, error) =>
      heard.push(position ? position.coords.latitude : `error ${String(error)}`),
    );
    // Lets the queued first position out; without this, moveAlong would deliver 10 before 1.
    await vi.advanceTimersByTimeAsync(0);

    geolocation.moveAlong(
      [
        { latitude: 10, longitude: 0 },
        { latitude: 11, longitude: 0, speed: 2 },
      ],
      1000,
    );
    // Falls between two points: 10 was delivered at once, 11 is still waiting for its 1000 ms.
    geolocation.fail('no fix');
    await vi.advanceTimersByTimeAsync(1000);
    await geolocation.clearWatch(id);
    // The cleared watch does not hear 99, yet the phone's own position still changes.
    geolocation.moveTo({ latitude: 99, longitude: 0 });

    expect(heard).toEqual([1, 10, 'error no fix', 11]);
    expect(geolocation.position?.coords).toMatchObject({ latitude: 99, speed: null });
    expect(geolocation.watchCount).toBe(0);
  });

  it('refuses position and watch without permission', async () => {
    const geolocation = new SimulatedGeolocation();
    geolocation.moveTo({ latitude: 1, longitude: 2 });
    geolocation.permission = 'denied';
    await expect(geolocation.getCurrentPosition()).rejects.toThrow();
    await expect(geolocation.watchPosition(() => undefined)).rejects.toThrow();
    expect((await geolocation.requestPermissions()).location).toBe('denied');
  });
});
