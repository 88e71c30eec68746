// A copy of the shared peer sample photon-search.json (fixtures/peers): the address-search answer form.

export const photonSearchSample = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [13.239514674078611, 52.51467945] },
      properties: {
        name: 'Berlin Olympic Stadium',
        street: 'Olympischer Platz',
        housenumber: '3',
        postcode: '14053',
        state: 'Berlin',
        country: 'Germany',
        countrycode: 'DE',
        osm_key: 'leisure',
        osm_value: 'stadium',
        osm_type: 'W',
        osm_id: 38862723,
        extent: [13.23727, 52.5157151, 13.241757, 52.5135972],
      },
    },
    {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [-75.6972, 45.4215] },
      properties: {
        type: 'house',
        housenumber: '12',
        street: 'Main St',
        city: 'Ottawa',
        state: 'Ontario',
        postcode: 'K1A 0B1',
        country: 'Canada',
        countrycode: 'CA',
      },
    },
    {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [-75.69, 45.42] },
      properties: { type: 'street', street: 'Main St', city: 'Ottawa', state: 'Ontario' },
    },
  ],
};
