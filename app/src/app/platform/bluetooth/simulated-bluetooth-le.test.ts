/*
 * Tests how the simulated radio filters its advertisements by service UUID and delivers them over
 * time. Each delivery is a timer, so fake timers are installed before every scan and moved forward
 * by hand. `scan` starts a scan for two services and collects the results in `heard`.
 */
import { SimulatedBluetoothLe, type SimulatedAdvertisement } from './simulated-bluetooth-le';
import type { ScanResult } from './bluetooth-le';

const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';
const FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb';
const OTHER = '0000180f-0000-1000-8000-00805f9b34fb';

/**
 * The first matches through its service data, the second only through `uuids`, and the third has
 * neither service and must stay unheard.
 */
const ads: SimulatedAdvertisement[] = [
  { deviceId: 'tag-a', rssi: -50, serviceData: { [FFE1]: [0xa1, 19, 90] } },
  { deviceId: 'tag-b', rssi: -70, serviceData: {}, uuids: [FFE0] },
  { deviceId: 'headset', rssi: -40, serviceData: { [OTHER]: [1, 2] } },
];

describe('SimulatedBluetoothLe', () => {
  let bluetooth: SimulatedBluetoothLe;
  let heard: ScanResult[];

  beforeEach(() => {
    vi.useFakeTimers();
    bluetooth = new SimulatedBluetoothLe();
    bluetooth.advertisements = ads;
    heard = [];
  });
  afterEach(() => vi.useRealTimers());

  const scan = () =>
    bluetooth.requestLEScan({ services: [FFE0, FFE1], allowDuplicates: false }, (result) =>
      heard.push(result),
    );

  it('plays the matching advertisements during the scan, in the plugin’s shape', async () => {
    await scan();
    expect(heard).toEqual([]); // nothing before the scan has run a while
    // Two matches are 100 ms apart, the longest gap allowed, so they arrive after 100 and 200 ms.
    await vi.advanceTimersByTimeAsync(1000);

    expect(heard.map((r) => r.device.deviceId)).toEqual(['tag-a', 'tag-b']);
    const frame = heard[0].serviceData?.[FFE1];
    expect(frame).toBeInstanceOf(DataView);
    expect([frame!.getUint8(0), frame!.getUint8(1), frame!.getUint8(2)]).toEqual([0xa1, 19, 90]);
    // The UUIDs of the service data are listed as advertised too, although this advertisement has
    // no `uuids`.
    expect(heard[0]).toMatchObject({ rssi: -50, uuids: [FFE1] });
    expect(heard[1]).toMatchObject({ rssi: -70, serviceData: {}, uuids: [FFE0] });
  });

  it('hears every advertisement again in the next scan, and none after a stop', async () => {
    await scan();
    await bluetooth.stopLEScan();
    await vi.advanceTimersByTimeAsync(5000);
    expect(heard).toEqual([]);
    expect(bluetooth.isScanning).toBe(false);

    await scan();
    await vi.advanceTimersByTimeAsync(5000);
    // Two, not four: the stopped scan's timers were cancelled and add nothing.
    expect(heard).toHaveLength(2);
  });

  it('spreads many advertisements over the first seconds of a 5 s scan', async () => {
    bluetooth.advertisements = Array.from({ length: 200 }, (_, i) => ({
      deviceId: `tag-${i}`,
      rssi: -60,
      serviceData: { [FFE1]: [0xa1, 19, 1] },
    }));
    await scan();
    // With 200 matches the gap shrinks to 4000 / 200 = 20 ms, so the last one arrives at exactly
    // 4000 ms.
    await vi.advanceTimersByTimeAsync(4000);
    expect(heard).toHaveLength(200);
  });

  it('refuses to switch on or scan while Bluetooth is off', async () => {
    bluetooth.isOn = false;
    await expect(bluetooth.enable()).rejects.toThrow();
    await expect(scan()).rejects.toThrow();
  });
});
