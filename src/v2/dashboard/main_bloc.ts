import { createContext, useContext } from 'react';
import type { ClusterIndex, ClusteringLibrary, IndexedFeature } from '../../platform/clustering';
import type {
  MapController,
  MarkerIcon,
  MarkerLabel,
  MarkerSpec,
  VisibleRegion,
} from '../../platform/map_view/map_types';
import { canvasRaster, type RasterImage, type RasterLibrary } from '../../platform/raster';
import { prefs } from '../util/preferences';
import { rowText, shownRowText } from '../util/service_call';
import { readFix } from '../common/map/map_frame';
import { vehicleIconTypes } from '../common/vehicle_icons';
import { MapMarker } from './map_marker';

/** A marker set as published: marker id to map-view marker. */
export type MarkerMap = ReadonlyMap<string, MarkerSpec>;

export interface Subscription {
  cancel(): void;
}

/** A stream that many may listen to; a listener sees only events added after it subscribed. */
export interface BroadcastStream<T> {
  listen(onEvent: (event: T) => void): Subscription;
}

/**
 * A broadcast stream controller with asynchronous delivery: an event reaches the
 * listeners present when it was added, in a later step of the event loop.
 */
export class BroadcastController<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private closed = false;

  readonly stream: BroadcastStream<T> = {
    listen: (onEvent) => {
      if (this.closed) return { cancel: () => undefined };
      const listener = (event: T) => onEvent(event);
      this.listeners.add(listener);
      return { cancel: () => this.listeners.delete(listener) };
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: T): void {
    if (this.closed) return;
    const present = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of present) if (this.listeners.has(listener)) listener(event);
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** What the hub reads of the clustered vehicles map: its last vehicle rows and its map's controller. */
export interface ClusteredMapStatics {
  mapdata: Record<string, unknown>[] | null;
  mapController: MapController | null;
}

/** The clustering index's parameters. */
export const clusterOptions = {
  minZoom: 0,
  maxZoom: 21,
  radius: 125,
  extent: 2048,
  nodeSize: 32,
} as const;

/** A box of the map: west, south, east, north, in degrees. */
export type ClusterArea = [number, number, number, number];

/** The box the hub clusters when it knows no camera: the whole map between 85 degrees south and north. */
export const clusterBox: ClusterArea = [-180, -85, 180, 85];

/**
 * How far past each side of the camera's area the published markers reach, as a share
 * of the area's width and height: a pan within that margin needs no new clustering.
 */
export const cameraAreaMargin = 0.5;

/** The camera's area grown by the margin on every side, within the clustered box. */
export function areaAround(region: VisibleRegion): ClusterArea {
  const { southwest, northeast } = region;
  let width = northeast.longitude - southwest.longitude;
  if (width < 0) width += 360; // the area crosses the 180th meridian
  const height = northeast.latitude - southwest.latitude;
  const south = Math.max(clusterBox[1], southwest.latitude - height * cameraAreaMargin);
  const north = Math.min(clusterBox[3], northeast.latitude + height * cameraAreaMargin);
  if (width * (1 + 2 * cameraAreaMargin) >= 360) return [-180, south, 180, north];
  const wrap = (longitude: number) => ((((longitude + 180) % 360) + 360) % 360) - 180;
  return [
    wrap(southwest.longitude - width * cameraAreaMargin),
    south,
    wrap(northeast.longitude + width * cameraAreaMargin),
    north,
  ];
}

/** Whether the area holds the camera's region (an area that wraps the 180th meridian too). */
export function areaHolds(area: ClusterArea, region: VisibleRegion): boolean {
  const [west, south, east, north] = area;
  const regionSouth = Math.max(clusterBox[1], region.southwest.latitude);
  const regionNorth = Math.min(clusterBox[3], region.northeast.latitude);
  if (regionSouth < south || regionNorth > north) return false;
  if (west === -180 && east === 180) return true;
  // Longitudes counted eastwards from the area's west side, so a wrap is no special case.
  const fromWest = (longitude: number) => (((longitude - west) % 360) + 360) % 360;
  const regionWest = fromWest(region.southwest.longitude);
  let regionEast = fromWest(region.northeast.longitude);
  if (regionEast < regionWest) regionEast += 360;
  return regionEast <= fromWest(east);
}

/** Where a tap on a cluster takes the camera. */
export const clusterTapZoom = 15;
export const clusterTapBearing = 192.8334901395799;

/** x of the cluster count on the 150-pixel disc, by its number of digits. */
export function clusterLabelX(count: number): number {
  const digits = String(count).length;
  return digits === 1 ? 65 : digits === 2 ? 50 : digits === 3 ? 35 : 20;
}

/** Shown sizes (CSS pixels) of the pictures: the 150-pixel disc and the 250 x 232 card. */
const clusterIconSize = 50;
const vehicleIconSize = { width: 91, height: 84 };
const discScale = clusterIconSize / 150;
const cardScale = { x: vehicleIconSize.width / 250, y: vehicleIconSize.height / 232 };

/**
 * A cluster's count as the map draws it on the disc: white, of 48 pixels on the 150-pixel
 * disc at y 50 and at x by its number of digits, in the disc's shown pixels.
 */
export function clusterLabel(count: number): MarkerLabel {
  return {
    text: String(count),
    x: clusterLabelX(count) * discScale,
    y: 50 * discScale,
    size: 48 * discScale,
    color: '#FFFFFF',
  };
}

/** A vehicle's number as the map draws it on the card's band: white, of 24 pixels at 20, 190 of the card. */
export function vehicleLabel(vehicleNumber: string): MarkerLabel {
  return {
    text: vehicleNumber,
    x: 20 * cardScale.x,
    y: 190 * cardScale.y,
    size: 24 * cardScale.y,
    color: '#FFFFFF',
  };
}

/**
 * The picture name of a vehicle among the clustered map's pictures: "c", the type in
 * lower case without surrounding blanks, then "Green.png" when "status" is exactly
 * "Running", else "Red.png". A type without a picture of its own (or none at all)
 * takes the default vehicle's picture.
 */
export function thumbnailName(row: Record<string, unknown>): string {
  const type = rowText(row, 'VehicleType').trim().toLowerCase();
  const known = vehicleIconTypes.includes(type) ? type : 'default';
  return 'c' + known + (rowText(row, 'status') === 'Running' ? 'Green.png' : 'Red.png');
}

/** The clustering index over the point set, and the points in the order it was given them. */
export interface PointIndex {
  index: ClusterIndex;
  points: readonly MapMarker[];
  /** Longitude and latitude of each point in turn, as the index was built from them. */
  positions: Float64Array;
}

/** An index build under way or done, over these positions, and how many rebuilds wait to take it. */
interface IndexBuild {
  positions: Float64Array;
  index: Promise<ClusterIndex>;
  takers: number;
}

function samePositions(a: Float64Array, b: Float64Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The platform's clustering, loaded with the first rebuild (the first screen does without it). */
const loadClustering = async (): Promise<ClusteringLibrary> =>
  (await import('../../platform/clustering')).defaultClustering();

/** Longitude and latitude of each point in turn, as the index takes them. */
function positionsOf(points: readonly MapMarker[]): Float64Array {
  const positions = new Float64Array(points.length * 2);
  points.forEach((point, i) => {
    positions[2 * i] = point.longitude;
    positions[2 * i + 1] = point.latitude;
  });
  return positions;
}

/** A map-view marker and what it shows: the same look is the same picture at the same place. */
interface MadeMarker {
  look: string;
  spec: MarkerSpec;
}

/** What the map writes on a point's picture: a cluster's count, a vehicle's number. */
function labelOf(point: MapMarker): MarkerLabel {
  return point.isCluster ? clusterLabel(point.pointsSize ?? 0) : vehicleLabel(point.locationName ?? '');
}

function lookOf(point: MapMarker): string {
  const place = point.latitude + ',' + point.longitude;
  return point.isCluster
    ? place + ' cluster of ' + point.pointsSize
    : place + ' ' + point.locationName + ' ' + point.thumbnailSrc;
}

/**
 * The marker hub of the clustered vehicles map. The map stores one placeholder per
 * vehicle row in `MainBloc.Mmarkers` and the rows in its own statics, then asks for a
 * rebuild (`buildMediaPool`); the hub turns the rows into points, indexes them and
 * publishes one marker per cluster or lone vehicle at the current whole-number zoom,
 * within the camera's area and a margin around it (`areaAround`; the whole map while
 * the map has no controller). Every settled camera zoom handed in (`setCameraZoom`)
 * clusters and publishes again when its whole-number part is new or the camera has
 * left the published area.
 *
 * The pictures are few and shared: one darkened disc for every cluster and one card per
 * vehicle type and state, each drawn once and kept; a cluster's count and a vehicle's
 * number go with the marker as its label, which the map draws on the picture. Each
 * marker is made once for what it shows: a set published again hands the map the very
 * same marker for each cluster or vehicle that did not change, also after a rebuild,
 * so the map redraws only what changed. A
 * clustering that finishes after a newer one has published is dropped, and the point
 * set belongs to the account that was signed in when it was built: an empty vehicle
 * list or another account empties it.
 */
export class MainBloc {
  /** Placeholders of the clustered map's vehicle rows, in row order ("m0", "m1", ...). */
  static Mmarkers = new Map<string, MarkerSpec>();
  /** The clustered map's statics, registered by that screen's module. */
  static mapScreen: ClusteredMapStatics = { mapdata: null, mapController: null };

  parsedMarkers = new Map<string, MapMarker>();
  mediaPool = new Map<string, MapMarker>();
  readonly markerController = new BroadcastController<MarkerMap>();
  readonly zoomController = new BroadcastController<number>();
  readonly zoomSubscription: Subscription;
  currentZoom = 12;
  clusterIndex: PointIndex | null = null;

  /** The signed-in user id the point set was built for. */
  private poolAccount: number | undefined;
  /** Changes whenever the point set changes; a clustering of an older set does not publish. */
  private poolVersion = 0;
  /** Counts index builds started; only the newest, unless a clearing came after it, takes the pool. */
  private buildsStarted = 0;
  private clusteringsStarted = 0;
  private lastPublished = 0;
  private readonly pictures = new Map<string, Promise<MarkerIcon | null>>();
  /** Map-view markers made for the current point set, by id, with what each shows. */
  private madeMarkers = new Map<string, MadeMarker>();
  /** Those made for the point set before the last rebuild, taken again while unchanged. */
  private previousMarkers = new Map<string, MadeMarker>();
  /** The area of the newest clustering started: a camera inside it needs no other. */
  private clusteredArea: ClusterArea | null = null;
  private readonly raster: RasterLibrary;
  private clustering: Promise<ClusteringLibrary> | null;
  /** The newest index build started; a rebuild over its positions takes it. */
  private indexBuild: IndexBuild | null = null;
  /** Builds started and not freed yet. */
  private readonly builds = new Set<IndexBuild>();
  private readonly waitMs: number;

  constructor(
    options: { raster?: RasterLibrary; clustering?: ClusteringLibrary; parseDelayMs?: number } = {},
  ) {
    this.raster = options.raster ?? canvasRaster;
    this.clustering = options.clustering ? Promise.resolve(options.clustering) : null;
    this.waitMs = options.parseDelayMs ?? 2000;
    this.parsedMarkers.clear();
    this.currentZoom = 12;
    this.mediaPool.clear();
    void this.buildMediaPool();
    this.zoomSubscription = this.zoomController.stream.listen((zoom) => this.onZoom(zoom));
  }

  /** The published marker sets; the clustered map shows the latest. */
  get markers(): BroadcastStream<MarkerMap> {
    return this.markerController.stream;
  }

  get addMarkers(): (markers: MarkerMap) => void {
    return (markers) => this.markerController.add(markers);
  }

  get setCameraZoom(): (zoom: number) => void {
    return (zoom) => this.zoomController.add(zoom);
  }

  private onZoom(zoom: number): void {
    if (!Number.isFinite(zoom)) return;
    const whole = Math.trunc(zoom);
    if (whole === this.currentZoom && this.clusteredAreaHoldsCamera()) return;
    this.currentZoom = whole;
    void this._displayMarkers(this.mediaPool, whole);
  }

  /** The camera's region, or null while the clustered map has no controller. */
  private cameraRegion(): VisibleRegion | null {
    return MainBloc.mapScreen.mapController?.visibleRegion() ?? null;
  }

  private clusteredAreaHoldsCamera(): boolean {
    const region = this.cameraRegion();
    return region === null || this.clusteredArea === null || areaHolds(this.clusteredArea, region);
  }

  /**
   * Parses the placeholders and rows, rebuilds the point set and the index, and clusters
   * once. The index is built off the page's thread where the platform can; until it is
   * in, the previous point set stays, and a newer rebuild or a clearing meanwhile wins.
   *
   * The index is built only for positions it does not have yet: the rows stored when the
   * rebuild is asked for are indexed at once, during the two seconds' wait, and the
   * parse after the wait takes that index when it finds the same positions, or the
   * current one when no position changed (the map opened again on the same fleet).
   */
  async buildMediaPool(): Promise<void> {
    const stored = this.placeholderPositions();
    if (stored.length > 0 && !this.showsPositions(stored)) this.indexOver(stored);
    this.drawPicturesAhead();
    const parsed = await this._parsedApiResponse();
    if (!parsed) return;
    if (parsed.size === 0) {
      this.clearMediaPool();
      return;
    }
    const build = ++this.buildsStarted;
    const account = prefs.getInt('uid');
    const points = [...parsed.values()];
    const positions = positionsOf(points);
    let index: ClusterIndex;
    if (this.showsPositions(positions)) {
      index = this.clusterIndex!.index;
    } else {
      const building = this.indexOver(positions);
      building.takers++;
      try {
        index = await building.index;
      } finally {
        building.takers--;
      }
    }
    const current = this.clusterIndex?.index;
    if (build !== this.buildsStarted || this.markerController.isClosed) {
      this.freeUnused();
      return;
    }
    this.mediaPool = new Map(parsed);
    this.poolAccount = account;
    this.poolVersion++;
    this.previousMarkers = this.madeMarkers;
    this.madeMarkers = new Map();
    if (current && current !== index) current.dispose();
    this.clusterIndex = { index, points, positions };
    this.freeUnused();
    void this._displayMarkers(this.mediaPool, this.currentZoom);
  }

  /**
   * Starts drawing the pictures the stored rows will need (the disc and their cards), so
   * the wait hides that work too; each is drawn once and kept.
   */
  private drawPicturesAhead(): void {
    if (MainBloc.Mmarkers.size === 0) return;
    const rows = MainBloc.mapScreen.mapdata ?? [];
    const names = new Set<string>();
    for (let i = 0; i < rows.length && i < MainBloc.Mmarkers.size; i++) names.add(thumbnailName(rows[i]));
    const ahead = (picture: Promise<unknown>) => picture.catch(() => undefined);
    void ahead(
      this._createClusterBitmapDescriptor(new MapMarker({ latitude: 0, longitude: 0, markerId: '' })),
    );
    for (const name of names) {
      void ahead(this._info(new MapMarker({ latitude: 0, longitude: 0, markerId: '', thumbnailSrc: name })));
    }
  }

  /** Whether the index shown has exactly these positions. */
  private showsPositions(positions: Float64Array): boolean {
    return this.clusterIndex !== null && samePositions(this.clusterIndex.positions, positions);
  }

  /** The newest build when it is over these positions, else a new one started. */
  private indexOver(positions: Float64Array): IndexBuild {
    if (this.indexBuild && samePositions(this.indexBuild.positions, positions)) return this.indexBuild;
    this.clustering ??= loadClustering();
    // The build takes its own copy: a worker is handed the positions themselves.
    const copy = positions.slice();
    const index = this.clustering.then((library) => library.build(copy, { ...clusterOptions }));
    // A build nobody waits for must not end in an unhandled failure.
    index.catch(() => undefined);
    const build: IndexBuild = { positions, index, takers: 0 };
    this.builds.add(build);
    this.indexBuild = build;
    this.freeUnused();
    return build;
  }

  /** Frees, once in, the indexes of builds that neither the newest build is nor a rebuild waits for nor are shown. */
  private freeUnused(): void {
    for (const build of this.builds) {
      if (build === this.indexBuild || build.takers > 0) continue;
      this.builds.delete(build);
      build.index.then(
        (index) => {
          if (index !== this.clusterIndex?.index) index.dispose();
        },
        () => undefined,
      );
    }
  }

  /**
   * Empties the point set and the index (an empty vehicle list, another account) and
   * publishes an empty set, so no earlier vehicle shows again.
   */
  clearMediaPool(): void {
    this.parsedMarkers = new Map();
    this.mediaPool = new Map();
    this.clusterIndex?.index.dispose();
    this.clusterIndex = null;
    this.indexBuild = null;
    this.freeUnused();
    this.buildsStarted++;
    this.poolAccount = undefined;
    this.poolVersion++;
    this.madeMarkers = new Map();
    this.previousMarkers = new Map();
    this.clusteredArea = null;
    this.lastPublished = ++this.clusteringsStarted;
    this.addMarkers(new Map());
  }

  /**
   * Two seconds on, the placeholders paired with the rows in order: one point per row
   * with a numeric position. Nothing when the hub has gone; an empty map when there
   * are no placeholders.
   */
  async _parsedApiResponse(): Promise<Map<string, MapMarker> | null> {
    await new Promise((resolve) => setTimeout(resolve, this.waitMs));
    if (this.markerController.isClosed) return null;
    const parsed = this.parsePlaceholders();
    this.parsedMarkers = parsed;
    return parsed;
  }

  /** The positions of the points that the placeholders and rows stored now give, in their order. */
  private placeholderPositions(): Float64Array {
    const rows = MainBloc.mapScreen.mapdata ?? [];
    const positions: number[] = [];
    for (let i = 0; i < MainBloc.Mmarkers.size; i++) {
      const position = rows[i] ? readFix(rows[i]) : null;
      if (position) positions.push(position.longitude, position.latitude);
    }
    return Float64Array.from(positions);
  }

  private parsePlaceholders(): Map<string, MapMarker> {
    const parsed = new Map<string, MapMarker>();
    if (MainBloc.Mmarkers.size === 0) return parsed;
    const rows = MainBloc.mapScreen.mapdata ?? [];
    let i = 0;
    for (const placeholderId of MainBloc.Mmarkers.keys()) {
      const row = rows[i];
      const position = row ? readFix(row) : null;
      if (position) {
        parsed.set(
          placeholderId,
          new MapMarker({
            latitude: position.latitude,
            longitude: position.longitude,
            locationName: shownRowText(row, 'VehicleNO'),
            markerId: String(i),
            thumbnailSrc: thumbnailName(row),
          }),
        );
      }
      i++;
    }
    return parsed;
  }

  /** The clusters and lone vehicles of the whole map at a zoom, as points. */
  async clusterPoints(zoom: number): Promise<MapMarker[]> {
    const pointIndex = this.clusterIndex;
    if (!pointIndex) return [];
    const features = await pointIndex.index.clusters(clusterBox, zoom);
    return features.map((feature) => this.pointOf(pointIndex, feature));
  }

  /** The cluster factory: a cluster feature as a point (a lone vehicle is its own point). */
  private pointOf({ points }: PointIndex, feature: IndexedFeature): MapMarker {
    if (!feature.cluster) return points[feature.point];
    return new MapMarker({
      latitude: feature.latitude,
      longitude: feature.longitude,
      isCluster: true,
      markerId: String(feature.id),
      pointsSize: feature.count,
      childMarkerId: points[feature.firstLeaf]?.markerId ?? null,
      clusterId: feature.id,
    });
  }

  /** One clustering at `zoom` and, unless a newer one got there first, one publication. */
  async _displayMarkers(_points: ReadonlyMap<string, MapMarker>, zoom: number): Promise<void> {
    this.currentZoom = zoom;
    const pointIndex = this.clusterIndex;
    if (!pointIndex) return;
    if (this.poolAccount !== prefs.getInt('uid')) {
      // Signed out, or now acting as somebody else: these vehicles are not theirs.
      this.clearMediaPool();
      return;
    }
    const clustering = ++this.clusteringsStarted;
    const version = this.poolVersion;
    const region = this.cameraRegion();
    const area = region ? areaAround(region) : clusterBox;
    this.clusteredArea = area;
    let features: IndexedFeature[];
    try {
      features = await pointIndex.index.clusters(area, zoom);
    } catch (error) {
      console.log('clustering at zoom ' + zoom + ' not shown: ' + String(error));
      return;
    }
    // A rebuild or a clearing while the index answered: this point set is gone.
    if (version !== this.poolVersion) return;
    // Markers made before (same cluster or vehicle, same picture) are taken as they are;
    // only new ones wait for their pictures.
    const ids: string[] = new Array(features.length);
    const fresh: { id: string; point: MapMarker; look: string; picture: Promise<MarkerIcon | null> }[] = [];
    features.forEach((feature, i) => {
      const id = feature.cluster ? 'c' + feature.id : 'v' + pointIndex.points[feature.point].markerId;
      ids[i] = id;
      if (this.madeMarkers.has(id)) return;
      const point = this.pointOf(pointIndex, feature);
      const look = lookOf(point);
      const before = this.previousMarkers.get(id);
      if (before?.look === look) {
        this.madeMarkers.set(id, before);
        return;
      }
      fresh.push({
        id,
        point,
        look,
        picture: point.isCluster ? this._createClusterBitmapDescriptor(point) : this._info(point),
      });
    });
    let icons: (MarkerIcon | null)[] = [];
    if (fresh.length > 0) {
      try {
        icons = await Promise.all(fresh.map((entry) => entry.picture));
      } catch (error) {
        console.log('clustering at zoom ' + zoom + ' not shown: ' + String(error));
        return;
      }
    }
    if (version !== this.poolVersion || clustering < this.lastPublished || this.markerController.isClosed) {
      return;
    }
    fresh.forEach((entry, i) =>
      this.madeMarkers.set(entry.id, {
        look: entry.look,
        spec: this.markerFor(entry.id, entry.point, icons[i]),
      }),
    );
    const markers = new Map<string, MarkerSpec>();
    for (const id of ids) {
      if (!markers.has(id)) markers.set(id, this.madeMarkers.get(id)!.spec);
    }
    this.lastPublished = clustering;
    this.addMarkers(markers);
  }

  private markerFor(id: string, feature: MapMarker, icon: MarkerIcon | null): MarkerSpec {
    return {
      id,
      position: { latitude: feature.latitude, longitude: feature.longitude },
      ...(icon ? { icon, label: labelOf(feature) } : {}),
      anchor: [0.5, 1],
      opacity: 1,
      rotation: 0,
      flat: false,
      visible: true,
      zIndex: 0,
      consumeTapEvents: false,
      onTap: () => this.onMarkerTap(feature),
    };
  }

  /** A tap on a cluster moves the camera in on it; a lone vehicle's tap does nothing of its own. */
  onMarkerTap(feature: MapMarker): void {
    if (!feature.isCluster) return;
    MainBloc.mapScreen.mapController?.animateCamera({
      target: { latitude: feature.latitude, longitude: feature.longitude },
      zoom: clusterTapZoom,
      bearing: clusterTapBearing,
      tilt: 0,
    });
  }

  private async loadResized(path: string, width: number, height: number): Promise<RasterImage | null> {
    let bytes: Uint8Array;
    try {
      bytes = await this.raster.loadAsset(path);
    } catch (error) {
      console.log('caught ' + String(error));
      return null;
    }
    if (bytes.length === 0) return null;
    return this.raster.resize(await this.raster.decode(bytes), width, height);
  }

  /** The cluster disc "assets/images/" + name at the given size; nothing when it cannot be loaded. */
  _createImageCircle(name: string, width: number, height: number): Promise<RasterImage | null> {
    return this.loadResized('assets/images/' + name, width, height);
  }

  /** A vehicle card "assets/images/cluster/" + name at the given size; nothing when it cannot be loaded. */
  _createImage(name: string, width: number, height: number): Promise<RasterImage | null> {
    return this.loadResized('assets/images/cluster/' + name, width, height);
  }

  /** A picture made once per key; a failure to decode is not kept, so it is tried again. */
  private cachedPicture(key: string, make: () => Promise<MarkerIcon | null>): Promise<MarkerIcon | null> {
    let picture = this.pictures.get(key);
    if (!picture) {
      picture = make();
      this.pictures.set(key, picture);
      picture.catch(() => this.pictures.delete(key));
    }
    return picture;
  }

  /** The darkened disc of every cluster, 100 x 100 (its count is the marker's label, `clusterLabel`). */
  _createClusterBitmapDescriptor(_cluster: MapMarker): Promise<MarkerIcon | null> {
    const key = 'cluster';
    return this.cachedPicture(key, async () => {
      const disc = await this._createImageCircle('circle.png', 150, 150);
      if (!disc) return null;
      this.raster.brightness(disc, -50);
      const png = await this.raster.encodePng(this.raster.resize(disc, 100, 100));
      return { kind: 'picture', key, png, width: clusterIconSize, height: clusterIconSize };
    });
  }

  /** The card of the vehicle's type and state, 250 x 232 (its number is the marker's label, `vehicleLabel`). */
  _info(vehicle: MapMarker): Promise<MarkerIcon | null> {
    const name = vehicle.thumbnailSrc ?? 'cdefaultRed.png';
    const key = 'vehicle:' + name;
    return this.cachedPicture(key, async () => {
      const card = await this._createImage(name, 250, 232);
      if (!card) return null;
      const png = await this.raster.encodePng(this.raster.resize(card, 250, 232));
      return { kind: 'picture', key, png, ...vehicleIconSize };
    });
  }

  get isDisposed(): boolean {
    return this.markerController.isClosed;
  }

  dispose(): void {
    this.clusterIndex?.index.dispose();
    this.indexBuild = null;
    this.freeUnused();
    this.zoomSubscription.cancel();
    this.markerController.close();
    this.zoomController.close();
    this.pictures.clear();
  }
}

export const MainBlocContext = createContext<MainBloc | null>(null);

/** The hub, found by type from any screen. */
export function useMainBloc(): MainBloc {
  const hub = useContext(MainBlocContext);
  if (!hub) throw new Error('MainBloc is provided by the application shell');
  return hub;
}
