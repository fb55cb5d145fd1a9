// Deployment settings: where the tracking service and the outside hosts live, and the
// sample account of the sign-in screen's Demo button. They are read once at start from
// `config.json`, served beside the app, so one build can be pointed at another service.
import type { MapTileSources } from '../../platform/map_view/map_types';

/**
 * Link templates of the web map, one per kind of link. "{host}" stands for `webMapHost`,
 * "{lat}" and "{lng}" for a position's parts as the service sent them, "{term}" for a
 * search term; each value is percent-encoded where it is put in.
 */
export interface WebMapLinks {
  /** Directions to a position (the Navigate entry). */
  directions: string;
  /** A position marked on the map (the live-location share text). */
  place: string;
  /** A search for a kind of place near a position. */
  nearbySearch: string;
}

export interface AppSettings {
  /** The service web root, ending in "/" (`api_helper.domain`). */
  serviceWebRoot: string;
  /** The service base URL, ending in "wapi/" (`api_helper.baseUrl`); defaults to the web root + "wapi/". */
  serviceBaseUrl: string;
  profileImageHost: string;
  webMapHost: string;
  webMapLinks: WebMapLinks;
  appStoreHost: string;
  messagingLinkHost: string;
  connectivityCheckHost: string;
  translationEndpoint: string;
  pushAppId: string;
  /** The application's package name (as the phone build's appId). */
  appId: string;
  sampleLoginName: string;
  samplePassword: string;
  mapTiles: MapTileSources;
  /** The account that may not rename its vehicles (a shared sample account); null for none. */
  lockedAccountId: number | null;
}

const sampleServiceRoot = 'http://127.0.0.1:8787/';

export const defaultSettings: AppSettings = {
  serviceWebRoot: sampleServiceRoot,
  serviceBaseUrl: sampleServiceRoot + 'wapi/',
  profileImageHost: 'http://127.0.0.1:8787',
  webMapHost: 'https://www.openstreetmap.org',
  // Forms the default web map serves (its directions page, marker links and search).
  webMapLinks: {
    directions: '{host}/directions?to={lat},{lng}#map=13/{lat}/{lng}',
    place: '{host}/?mlat={lat}&mlon={lng}#map=15/{lat}/{lng}',
    nearbySearch: '{host}/search?query={term}#map=14/{lat}/{lng}',
  },
  appStoreHost: 'https://play.google.com',
  messagingLinkHost: 'https://wa.me',
  connectivityCheckHost: sampleServiceRoot,
  translationEndpoint: sampleServiceRoot + 'translate',
  pushAppId: 'quorvane-sample',
  appId: 'com.quorvane.app',
  sampleLoginName: 'demo',
  samplePassword: 'demo123',
  mapTiles: {
    normalVectorSource: 'https://tiles.openfreemap.org/planet',
    normalAttribution:
      '<a href="https://openfreemap.org">OpenFreeMap</a> © OpenMapTiles © OpenStreetMap contributors',
    glyphs: 'https://tiles.openfreemap.org/fonts/{fontstack}/{range}.pbf',
    satelliteTiles:
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    terrainTiles: 'https://tile.opentopomap.org/{z}/{x}/{y}.png',
    satelliteAttribution: 'Imagery © Esri',
    terrainAttribution: '© OpenTopoMap (CC-BY-SA), © OpenStreetMap contributors',
  },
  lockedAccountId: 3,
};

let current: AppSettings = defaultSettings;

export function appSettings(): AppSettings {
  return current;
}

/** Merges a partial configuration over the defaults; the base URL follows the web root unless set. */
export function applySettings(partial: Partial<AppSettings>): AppSettings {
  const webRoot = partial.serviceWebRoot ?? defaultSettings.serviceWebRoot;
  current = {
    ...defaultSettings,
    ...partial,
    serviceWebRoot: webRoot,
    serviceBaseUrl: partial.serviceBaseUrl ?? webRoot + 'wapi/',
    mapTiles: { ...defaultSettings.mapTiles, ...(partial.mapTiles ?? {}) },
    webMapLinks: { ...defaultSettings.webMapLinks, ...(partial.webMapLinks ?? {}) },
  };
  return current;
}

/** Reads `config.json` beside the app; a missing or unreadable file keeps the defaults. */
export async function loadSettings(fetchImpl: typeof fetch = fetch): Promise<AppSettings> {
  try {
    const answer = await fetchImpl('config.json', { cache: 'no-store' });
    if (!answer.ok) return applySettings({});
    return applySettings((await answer.json()) as Partial<AppSettings>);
  } catch (error) {
    console.log('config.json not read, using the built-in settings: ' + String(error));
    return applySettings({});
  }
}
