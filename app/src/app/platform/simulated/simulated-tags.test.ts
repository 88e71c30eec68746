/*
 * Sends simulated tags through the frame decoder the app uses, so that encoder and decoder are
 * held to one byte layout.
 */
import { mergeTagFrame, type ReadingsMap } from '../bluetooth/tag-frame';
import { tagAdvertisements, type SimulatedTag } from './simulated-tags';

/**
 * Merges all of one tag's frames into a single map, the bytes wrapped as the `DataView` the
 * decoder takes.
 */
function heardAs(tag: SimulatedTag): ReadingsMap {
  const readings: ReadingsMap = new Map();
  for (const ad of tagAdvertisements(tag)) {
    const serviceData = Object.fromEntries(
      Object.entries(ad.serviceData).map(([uuid, bytes]) => [
        uuid,
        new DataView(Uint8Array.from(bytes).buffer),
      ]),
    );
    mergeTagFrame({ device: { deviceId: ad.deviceId }, rssi: ad.rssi, serviceData }, readings);
  }
  return readings;
}

// The fractions are multiples of 1/256, so they survive exactly: −2.5 is sent as whole −3 plus
// 128/256.
describe('tagAdvertisements', () => {
  it.each<[string, SimulatedTag, object]>([
    [
      'every field, signed values included',
      {
        mac: 'AC233FA1B2C3',
        battery: 77,
        rssi: -55,
        name: 'TAG',
        temperature: -2.5,
        humidity: 45.75,
        accelerometer: { x: -0.5, y: 1, z: 0.25 },
      },
      {
        mac: 'ac:23:3f:a1:b2:c3',
        battery: 77,
        rssi: -55,
        deviceName: 'TAG',
        temperature: -2.5,
        humidity: 45.75,
        accelerometer: { x: -0.5, y: 1, z: 0.25 },
      },
    ],
    [
      'temperature only, colon form, defaults',
      { mac: '0b:00:00:00:00:02', temperature: 21 },
      { mac: '0b:00:00:00:00:02', battery: 100, rssi: -60, temperature: 21 },
    ],
    [
      'nothing measured: heard by its INFO frame',
      { mac: '0B0000000003' },
      { mac: '0b:00:00:00:00:03', battery: 100, rssi: -60, deviceName: '' },
    ],
  ])('is decoded back to the tag: %s', (_, tag, reading) => {
    const readings = heardAs(tag);
    // One reading is expected however many frames were sent: the first case sends three, for name,
    // temperature with humidity, and accelerometer.
    expect([...readings.values()]).toEqual([reading]);
  });

  it('refuses a MAC that is not 12 hex digits', () => {
    // Ten digits: a byte short.
    expect(() => tagAdvertisements({ mac: 'AC233FA1B2' })).toThrow(/Not a tag MAC/);
  });
});
