/*
 * Maps the server settings onto the object the browser app reads as its config.json. Addresses
 * under this service are built from the base; the rest are copied from the settings.
 */
import type { Settings } from '../settings.ts';

/** The app's config.json, with every URL on the base the page was served from. */
export function appConfig(settings: Settings, base: string) {
  // The base is joined as given, so it must come without a trailing slash. A geoApiUrl of null or
  // undefined gives the photon path on this service, but an empty string would be kept.
  return {
    production: settings.appProduction,
    appVersion: settings.appVersion,
    urls: {
      api: `${base}/api`,
      termsOfService: `${base}/terms`,
      assetImageUrl: `${base}/assets/images/assets/`,
      reports: `${base}/reports`,
      universalMap: settings.universalMapUrl,
      markerClustererImagePath: '',
      sentryDsn: settings.sentryDsn,
      openStreetMapGeoApi: settings.geoApiUrl ?? `${base}/photon/api`,
      traccarApi: `${base}/osmand/`,
    },
    weather: { url: settings.weatherUrl, weatherApiKey: settings.weatherApiKey },
    youtubeVideoId: settings.youtubeVideoId,
    projectId: 'vantrel',
    mapClusterConfig: { clusterColor: '#243548', clusterFontColor: '#FFFFFF' },
    openStreetMapGeoCredential: { username: settings.geoUsername, password: settings.geoPassword },
    map: { tileUrl: settings.mapTileUrl, attribution: settings.mapAttribution },
    device: settings.deviceMode,
    supportEmail: settings.supportEmail,
    hardwareShopUrl: settings.hardwareShopUrl,
  };
}
