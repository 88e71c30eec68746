/*
 * Checks the report body made from one scan: the order of its members, which values are left out,
 * and the smallest report possible. The tests share `input` and spread their changes over a copy
 * of it.
 */
import { buildBlePingReport, type BlePingInput } from './ble-ping-report';

/**
 * `now` ends in 999 ms to show that seconds are rounded down: 1715090705999 becomes '1715090705'.
 * Temperature and humidity are set to show that they do not reach the report.
 */
const input: BlePingInput = {
  deviceId: 'phone-1',
  sourceId: 'ana@example.com',
  event: 'appActiveEvent',
  latitude: 40.5,
  longitude: -74.25,
  readings: [
    {
      mac: '0b:00:00:00:00:02',
      rssi: -70,
      battery: 90,
      deviceName: 'TAG',
      accelerometer: { x: 0.5, y: -1, z: 0 },
      temperature: 21,
      humidity: 40,
    },
    { mac: 'ac:23:3f:a1:b2:c3', battery: 12 },
  ],
  now: 1715090705999,
};

describe('buildBlePingReport', () => {
  it('writes every member in wire order, tags in the order heard, unsent fields left out', () => {
    const report = buildBlePingReport(input);
    // Compared as text because `toEqual` would ignore the order of members.
    expect(JSON.stringify(report)).toBe(
      JSON.stringify({
        sourceType: 'mobile-app',
        deviceId: 'phone-1',
        sourceId: 'ana@example.com',
        event: 'appActiveEvent',
        lat: 40.5,
        lon: -74.25,
        timestamp: '1715090705',
        bleDevices: [
          {
            mac: '0B0000000002',
            battery: 90,
            rssi: -70,
            deviceName: 'TAG',
            accelerometer: { x: 0.5, y: -1, z: 0 },
          },
          { mac: 'AC233FA1B2C3', battery: 12 },
        ],
      }),
    );
  });

  it.each([
    ['no position', { latitude: null, longitude: undefined }],
    ['a position that is not finite', { latitude: Number.NaN, longitude: Infinity }],
  ])('leaves lat and lon out with %s', (_, change: Partial<BlePingInput>) => {
    // The members must be absent altogether, since JSON would write NaN and Infinity as null.
    const report = buildBlePingReport({ ...input, ...change });
    expect(report).not.toHaveProperty('lat');
    expect(report).not.toHaveProperty('lon');
  });

  it('sends a report with no tags and without values it does not have', () => {
    // A null and an empty id are both dropped, while an empty tag list is still sent as [].
    expect(
      buildBlePingReport({
        ...input,
        deviceId: null,
        sourceId: '',
        event: 'gpsWatchEvent',
        readings: [],
      }),
    ).toEqual({
      sourceType: 'mobile-app',
      event: 'gpsWatchEvent',
      lat: 40.5,
      lon: -74.25,
      timestamp: '1715090705',
      bleDevices: [],
    });
  });
});
