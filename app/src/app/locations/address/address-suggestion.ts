/** One answer of the address search as the forms keep it; each part empty when the answer lacks it. */
export interface AddressSuggestion {
  housenumber: string;
  street: string;
  city: string;
  state: string;
  postcode: string;
}

/** The GeoJSON answer of the address search; only `properties` is read. */
export interface GeoFeatureCollection {
  features?: { properties?: Record<string, unknown> | null }[] | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function toAddressSuggestions(
  answer: GeoFeatureCollection | null | undefined,
): AddressSuggestion[] {
  return (answer?.features ?? []).map((feature) => {
    const properties = feature?.properties ?? {};
    return {
      housenumber: text(properties['housenumber']),
      street: text(properties['street']),
      city: text(properties['city']),
      state: text(properties['state']),
      postcode: text(properties['postcode']),
    };
  });
}

/**
 * "12 Main St, Ottawa, Ontario K1A 0B1". Each separator belongs to the part before it, so a
 * missing postcode leaves the blank after the state; the text is used as it comes out.
 */
export function addressLine(suggestion: AddressSuggestion): string {
  const { housenumber, street, city, state, postcode } = suggestion;
  return (
    (housenumber ? `${housenumber} ` : '') +
    (street ? `${street}, ` : '') +
    (city ? `${city}, ` : '') +
    (state ? `${state} ` : '') +
    postcode
  );
}
