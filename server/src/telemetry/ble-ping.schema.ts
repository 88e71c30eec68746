/*
 * Defines the shape and limits of a gateway report as TypeBox schemas, nested from axes to tag to
 * body, and derives the static types from them so that the two cannot drift apart.
 */
import { Type, type Static } from 'typebox';
import { REPORTED_MAC_PATTERN } from '../shared/mac.ts';

// A phone hears a few dozen tags at most on a crowded yard; far more in one report is a broken
// or hostile sender, refused before anything is stored.
export const MAX_TAGS_PER_REPORT = 200;

/**
 * The axes come all together or not at all; without them a tag leaves the asset's run status as it
 * was.
 */
const Accelerometer = Type.Object(
  { x: Type.Number(), y: Type.Number(), z: Type.Number() },
  { additionalProperties: false },
);

/**
 * An omitted reading keeps the asset's previous value.
 */
export const BleDevice = Type.Object(
  {
    mac: Type.String({ pattern: REPORTED_MAC_PATTERN }),
    battery: Type.Optional(Type.Number({ minimum: 0, maximum: 255 })),
    rssi: Type.Optional(Type.Number({ minimum: -200, maximum: 50 })),
    deviceName: Type.Optional(Type.String({ maxLength: 100 })),
    accelerometer: Type.Optional(Accelerometer),
    temperature: Type.Optional(Type.Number({ minimum: -100, maximum: 400 })),
    humidity: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
  },
  { additionalProperties: false },
);

/**
 * Twelve digits of seconds make at most 999999999999000 ms, within the range of Date, so
 * toISOString cannot throw. A lone lat or lon passes here but counts as no position.
 */
export const BlePingBody = Type.Object(
  {
    sourceType: Type.String({ minLength: 1, maxLength: 50 }),
    deviceId: Type.String({ minLength: 1, maxLength: 100 }),
    sourceId: Type.Optional(Type.String({ maxLength: 254 })),
    event: Type.Optional(Type.String({ maxLength: 50 })),
    lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
    lon: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
    timestamp: Type.String({ pattern: '^[0-9]{1,12}$' }),
    bleDevices: Type.Array(BleDevice, { maxItems: MAX_TAGS_PER_REPORT }),
  },
  { additionalProperties: false },
);

export type BlePingBody = Static<typeof BlePingBody>;
export type BleDevice = Static<typeof BleDevice>;
