// What the map screens hand to the map view, and what the view offers back.
// Zoom levels are in the usual web-map scale of 256-pixel tiles (street level about 17).
import type { ReactNode } from 'react';
import type { LatLng } from '../geodesy';
import type { ShapeSource } from './shape_map';

export type { LatLng };

export type MapType = 'normal' | 'hybrid' | 'terrain' | 'satellite';

/** The cycle of the layers button. */
export const mapTypeCycle: readonly MapType[] = ['normal', 'hybrid', 'terrain', 'satellite'];

export function nextMapType(current: MapType): MapType {
  return mapTypeCycle[(mapTypeCycle.indexOf(current) + 1) % mapTypeCycle.length];
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** A marker's picture: an image of the app's assets, the default pin, or generated PNG bytes. */
export type MarkerIcon =
  | { kind: 'asset'; path: string }
  | { kind: 'default'; hue?: number }
  | { kind: 'picture'; key: string; png: Blob | Uint8Array; width: number; height: number };

export interface InfoWindow {
  title?: string;
  snippet?: string;
  /** Where the window sits on the marker's picture, (0.5, 0) being the top centre. */
  anchor?: readonly [number, number];
  onTap?: () => void;
}

/**
 * A text the map draws on a marker's picture (a vehicle's number, a cluster's count), placed
 * as on the picture itself: in the picture's shown pixels, upright, in a bold sans-serif.
 */
export interface MarkerLabel {
  text: string;
  /** Where the top-left corner of the text's line stands, from the picture's top-left corner. */
  x: number;
  y: number;
  /** The font's size. */
  size: number;
  /** Any CSS colour. */
  color: string;
}

export interface MarkerSpec {
  id: string;
  position: LatLng;
  /** No icon: the default pin. */
  icon?: MarkerIcon;
  /** A text on the picture; many markers share one picture and differ by their labels. */
  label?: MarkerLabel;
  /** Degrees clockwise. */
  rotation?: number;
  /** The point of the picture that stands on the position, (0.5, 1) being the bottom centre. */
  anchor?: readonly [number, number];
  opacity?: number;
  flat?: boolean;
  zIndex?: number;
  visible?: boolean;
  /** A marker that consumes its taps opens no info window and does not move the camera. */
  consumeTapEvents?: boolean;
  infoWindow?: InfoWindow;
  onTap?: () => void;
}

export interface PolylineSpec {
  id: string;
  points: readonly LatLng[];
  /** Any CSS colour. */
  color: string;
  width: number;
  zIndex?: number;
}

export interface PolygonSpec {
  id: string;
  points: readonly LatLng[];
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
  zIndex?: number;
}

export interface CircleSpec {
  id: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
  zIndex?: number;
  onTap?: () => void;
}

/** A view placed over the map at a position and moved with the camera. */
export interface MapOverlayView {
  id: string;
  position: LatLng;
  /** Pixel offset of the view's centre from the position. */
  offset?: readonly [number, number];
  element: ReactNode;
}

export interface VisibleRegion {
  southwest: LatLng;
  northeast: LatLng;
}

export interface MapController {
  moveCamera(camera: Partial<CameraPosition>): void;
  animateCamera(camera: Partial<CameraPosition>, durationMs?: number): void;
  /** Moves the camera so all the points show, with a margin in pixels. */
  fitPoints(points: readonly LatLng[], padding?: number): void;
  cameraPosition(): CameraPosition;
  visibleRegion(): VisibleRegion;
  /** Applies a map style in the common rule format; false (and the default look) when it is invalid. */
  setMapStyle(styleJson: string | null): boolean;
  showInfoWindow(markerId: string): void;
  hideInfoWindow(): void;
}

/** Where the map view's base map comes from (a deployment setting). */
export interface MapTileSources {
  /** TileJSON of vector tiles in the OpenMapTiles schema, for the normal map and the hybrid map's labels. */
  normalVectorSource: string;
  normalAttribution: string;
  /** Font glyphs of the labels ({fontstack}/{range}.pbf). */
  glyphs: string;
  /** Raster tile URL templates ({z}/{x}/{y}). */
  satelliteTiles: string;
  terrainTiles: string;
  satelliteAttribution: string;
  terrainAttribution: string;
}

export interface MapViewProps {
  /** The base map's tile sources. */
  tileSources: MapTileSources;
  initialCamera: CameraPosition;
  mapType: MapType;
  minZoom?: number;
  maxZoom?: number;
  /**
   * The shapes, as shape maps (the view then draws only what changed since its last
   * draw) or as plain lists (drawn again whenever another list is handed over).
   */
  markers?: ShapeSource<MarkerSpec>;
  polylines?: ShapeSource<PolylineSpec>;
  polygons?: ShapeSource<PolygonSpec>;
  circles?: ShapeSource<CircleSpec>;
  overlays?: readonly MapOverlayView[];
  rotateGestures?: boolean;
  tiltGestures?: boolean;
  onMapCreated?: (controller: MapController) => void;
  /** Called for every movement of the camera. */
  onCameraMove?: (camera: CameraPosition) => void;
  onCameraIdle?: () => void;
  /** Drawn over the map when it cannot be shown at all (no WebGL). */
  unavailableText?: string;
  className?: string;
}

/** A colour given as 0xAARRGGBB, as a CSS colour with the given opacity (0 to 1) in place of its alpha. */
export function argbColor(argb: number, opacity?: number): string {
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const alpha = opacity ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(alpha * 255) / 255})`;
}
