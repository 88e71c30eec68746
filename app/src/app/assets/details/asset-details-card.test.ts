/*
 * Pins the rules that turn an asset into chips and rows: what appears, in which order, where long
 * texts are cut, and how units and dates read per language. The two differ on zero: a reading of 0
 * gets no chip but does get a row.
 */
import { detailChips, detailRows } from './asset-details-card';

/**
 * Keyed by label for easy lookup; this loses the order, so the order test calls detailRows
 * directly.
 */
const rowsOf = (asset: Parameters<typeof detailRows>[0]) =>
  Object.fromEntries(detailRows(asset).map((row) => [row.label, row.value]));

describe('detailChips', () => {
  it('shows only values that are present and neither zero nor empty', () => {
    const chips = detailChips({
      displayStatus: 'Available',
      displayStatusColor: '#2E7D32',
      runStatus: '',
      temperature: 0,
      humidity: 41.5,
      runTime: '2h 5m',
    });
    expect(chips.map((chip) => chip.text)).toEqual(['Available', '41.5% RH', '2h 5m']);
    // A status chip has no ionColor, because its colour is a CSS value and not an Ionic colour
    // name.
    expect(chips[0]).toEqual({ text: 'Available', color: '#2E7D32' });
  });

  it('puts "Missing" first while the asset is marked missing', () => {
    const chips = detailChips({ isMissing: true, displayStatus: 'Available' });
    expect(chips.map((chip) => chip.text)).toEqual(['Missing', 'Available']);
    expect(detailChips({ isMissing: false }).map((chip) => chip.text)).toEqual([]);
  });

  it('writes the temperature in °F', () => {
    expect(detailChips({ temperature: 71.5 }).map((chip) => chip.text)).toEqual(['71.5°F']);
  });
});

describe('detailRows', () => {
  it('lists the rows in order, leaving out the optional ones without a value', () => {
    // Nine rows are fixed; of the six optional ones only the temperature shows, as 0 counts as a
    // value.
    expect(detailRows({ temperature: 0 }).map((row) => row.label)).toEqual([
      'location',
      'manufacturer',
      'labels.type',
      'labels.model',
      'serial_number',
      'qr_barcode',
      'bluetooth_id',
      'temperature',
      'labels.last_seen',
      'last_seen_by',
    ]);
  });

  it('cuts location and model, shows a 0 reading and N/A for empty texts', () => {
    const rows = rowsOf({
      locationName: 'Harbour Warehouse Number Two',
      model: 'M'.repeat(30),
      temperature: 0,
      lastSeenBy: '',
      bleUuid: null,
      assignedTo: 'Pat Lee',
      battery: 87,
    });
    // The first 20 of 28 characters, cut in the middle of a word.
    expect(rows['location']).toBe('Harbour Warehouse Nu');
    expect(rows['labels.model']).toBe('M'.repeat(25));
    expect(rows['temperature']).toBe('0°F');
    expect(rows['last_seen_by']).toBeNull();
    expect(rows['bluetooth_id']).toBeNull();
    expect(rows['assign_to']).toBe('Pat Lee');
    expect(rows['battery']).toBe('87%');
    // An optional row without a value is absent, unlike the fixed rows above, which stay with
    // null.
    expect('rssi' in rows).toBe(false);
  });

  it.each<[string, string, string, string, string]>([
    ['en', '71.5°F', '40%', '92%', '-67\u00a0dBm'],
    ['es', '71,5\u00a0°F', '40\u00a0%', '92\u00a0%', '-67\u00a0dBm'],
  ])('writes the sensor readings with their units in %s', (language, temp, rh, battery, rssi) => {
    const rows = Object.fromEntries(
      detailRows({ temperature: 71.5, humidity: 40, battery: 92, rssi: -67 }, language).map(
        (row) => [row.label, row.value],
      ),
    );
    expect([rows['temperature'], rows['humidity'], rows['battery'], rows['rssi']]).toEqual([
      temp,
      rh,
      battery,
      rssi,
    ]);
  });

  it('shows the service date as MM/dd/yy in the phone’s zone, day first in Spanish', () => {
    // Month 4 is May, as months count from 0. The date is built in local time, so it reads as 1
    // May in whichever zone the test runs, and a day that differs from the month exposes a swapped
    // order.
    expect(detailRows({ serviceDate: new Date(2024, 4, 1).toISOString() }, 'es')).toContainEqual({
      label: 'service_date',
      value: '01/05/24',
    });
  });

  it('shows the service date as MM/dd/yy in the phone’s zone', () => {
    const serviceDate = new Date(2024, 4, 1).toISOString();
    expect(rowsOf({ serviceDate })['service_date']).toBe('05/01/24');
  });
});
