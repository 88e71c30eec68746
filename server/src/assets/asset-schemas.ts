/*
 * Describes the asset and note requests and answers as TypeBox schemas, which serve both for
 * checking at run time and for the handlers' types. The asset bodies limit text lengths and accept
 * no unknown fields; the update body is built from the create body, and the conflict answer embeds
 * the full record, so a change to either base reaches both.
 */
import { Type } from 'typebox';
import { DateTime, Id, NoteBody, Nullable, Text } from '../http/fields.ts';

// Also the assets' own.
export { NoteBody, Nullable };

/**
 * Has no minimum, so an empty string passes. Inside Optional and Nullable, a field may be left
 * out, null or text.
 */
const ShortText = Type.String({ maxLength: 200 });

/** The eleven fields the app sends on create and update, and nothing else. */
export const AssetBody = Type.Object(
  {
    name: Text(200),
    manufacturer: Type.Optional(Nullable(ShortText)),
    type: Type.Optional(Nullable(ShortText)),
    model: Type.Optional(Nullable(ShortText)),
    bleUuid: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
    serviceDate: Type.Optional(Nullable(DateTime)),
    locationId: Id,
    serialNo: Type.Optional(Nullable(ShortText)),
    barcode: Type.Optional(Nullable(ShortText)),
    assetStatus: Type.Optional(Nullable(ShortText)),
    assignedTo: Type.Optional(Nullable(ShortText)),
  },
  { additionalProperties: false },
);

/**
 * For answers: the key must be there even when its value is null, unlike the optional fields of
 * the bodies.
 */
const NullableString = Nullable(Type.String());
const NullableNumber = Nullable(Type.Number());
const NullableId = Nullable(Type.Integer());

/**
 * Has to match what toAssetRecord returns, field by field and null by null.
 */
export const AssetRecord = Type.Object({
  assetId: Type.Integer(),
  name: Type.String(),
  manufacturer: NullableString,
  type: NullableString,
  model: NullableString,
  serialNo: NullableString,
  barcode: NullableString,
  bleUuid: NullableString,
  serviceDate: NullableString,
  locationId: NullableId,
  locationName: NullableString,
  homeLocationName: NullableString,
  siteLocationId: NullableId,
  siteLocationName: NullableString,
  assetStatus: Type.String(),
  displayStatus: Type.String(),
  displayStatusColor: Type.String(),
  runStatus: NullableString,
  runTime: NullableString,
  temperature: NullableNumber,
  humidity: NullableNumber,
  battery: NullableNumber,
  rssi: NullableNumber,
  lastSeenOn: NullableString,
  lastSeenBy: NullableString,
  assignedTo: NullableString,
  photoUrl: NullableString,
  defaultPhotoUrl: Type.String(),
  lat: NullableNumber,
  lon: NullableNumber,
  version: Type.Integer({
    description: 'Counts the edits of the fields the form shows; send it back with an edit.',
  }),
  isMissing: Type.Boolean({ description: 'Marked missing until someone marks it found.' }),
  missingSince: NullableString,
  foundOn: Nullable(Type.String({ description: 'While missing: when a company phone heard it.' })),
  foundBy: NullableString,
  foundPlace: NullableString,
  foundLat: NullableNumber,
  foundLon: NullableNumber,
});

/** The version an edit was based on; a stale one is answered 409 with the current record. */
export const BasedOn = Type.Optional(
  Type.Integer({
    minimum: 1,
    description: 'The asset version this edit was based on; left out, the edit always applies.',
  }),
);

/**
 * Spreading the properties does not bring the options along, so additionalProperties is set again.
 * Fields that create demands are demanded here too: an edit sends the whole form, not just what
 * changed.
 */
export const AssetUpdateBody = Type.Object(
  { ...AssetBody.properties, version: BasedOn },
  { additionalProperties: false },
);

/**
 * The asset is optional, so the same shape also fits a conflict that has no current record to
 * show.
 */
export const AssetConflict = Type.Object({
  statusCode: Type.String({ examples: ['409'] }),
  statusMessage: Type.String(),
  /** Present when the edit was stale: the asset as it is now. */
  asset: Type.Optional(AssetRecord),
});

export const NoteRecord = Type.Object({
  noteId: Type.Integer(),
  note: Type.String(),
  createdOn: Type.String(),
  createdBy: NullableString,
});

export const AssetParams = Type.Object({ companyId: Id, assetId: Id });
/**
 * Carries the asset as well as the note, since the handlers pass both ids on to the service.
 */
export const AssetNoteParams = Type.Object({ companyId: Id, assetId: Id, noteId: Id });
