// The map view on MapLibre GL. Map screens import this module lazily, so the map
// library is its own chunk and never part of the first screen.
//
// Markers are one symbol layer (icons registered by name, rotation and anchor from
// each feature, a label's text from the feature too), so thousands of them cost one draw
// and share a few pictures; polylines, polygons and circles are GeoJSON layers above the
// base map. Views placed over the map (the live
// vehicle's ripple) are DOM markers moved with the camera.
import type { FeatureCollection, Geometry } from 'geojson';
import * as maplibregl from 'maplibre-gl';
import type { GeoJSONSource, Map as MapLibreMap, MapLayerMouseEvent } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { destinationPoint } from '../geodesy';
import { baseLayerRoles, buildBaseStyle, visibleGroups } from './base_style';
import { translateMapStyle, type StyleChange } from './map_style_rules';
import type {
  CameraPosition,
  CircleSpec,
  LatLng,
  MapController,
  MapType,
  MapViewProps,
  MarkerIcon,
  MarkerLabel,
  MarkerSpec,
  PolygonSpec,
  PolylineSpec,
} from './map_types';
import { defaultPinPicture } from './marker_pictures';
import { featureIdProperty, grownPieces, linePieces, ShapeLayer, type Feature } from './shape_layer';
import { ShapeMap, type ShapeSource } from './shape_map';
import './map_view.css';

maplibregl.setWorkerUrl(workerUrl);

/** MapLibre's zoom counts 512-pixel tiles: one level below the usual web-map scale. */
const zoomOffset = 1;
/** Marker pictures of the app's assets are drawn at twice their size in CSS pixels. */
const assetPixelRatio = 2;
const circleSegments = 64;

/**
 * The font of marker labels: bold, as the labels drawn into pictures were. The map's
 * glyph source serves it; where it cannot (no source reachable), each label is drawn into
 * its marker's picture instead.
 */
const labelFont = ['Noto Sans Bold'];
/** The font of a label drawn into a picture. */
const pictureLabelFont = 'Arial, Helvetica, sans-serif';

/** Whether the glyph source answers the label font (its first range). */
async function labelFontReachable(glyphs: string): Promise<boolean> {
  if (!glyphs) return false;
  const url = glyphs
    .replace('{fontstack}', encodeURIComponent(labelFont.join(',')))
    .replace('{range}', '0-255');
  try {
    const answer = await fetch(url);
    return answer.ok && (await answer.arrayBuffer()).byteLength > 0;
  } catch {
    return false;
  }
}

/** A registered picture: what was drawn and at which pixel ratio. */
interface Picture {
  image: ImageBitmap | HTMLImageElement;
  pixelRatio: number;
}

const collection = (features: Feature[]): FeatureCollection<Geometry, Record<string, unknown>> => ({
  type: 'FeatureCollection',
  features,
});
const lngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];

/** The state kept beside one MapLibre map while the view is shown. */
class MapBinding {
  readonly markers = new ShapeLayer<MarkerSpec>(
    () => this.source('q-markers'),
    { features: (marker) => this.markerFeatures(marker) },
    (shown) => this.showLayers(['q-markers'], shown),
  );
  readonly polylines = new ShapeLayer<PolylineSpec>(
    () => this.source('q-polylines'),
    {
      features: (line) => linePieces(line.id, line.points, lineProperties(line)),
      grown: (line, before) => grownPieces(line.id, line.points, lineProperties(line), before),
      pointCount: (line) => line.points.length,
    },
    (shown) => this.showLayers(['q-polylines'], shown),
  );
  readonly polygons = new ShapeLayer<PolygonSpec>(
    () => this.source('q-polygons'),
    { features: polygonFeatures },
    (shown) => this.showLayers(['q-polygons-fill', 'q-polygons-stroke'], shown),
  );
  readonly circles = new ShapeLayer<CircleSpec>(
    () => this.source('q-circles'),
    { features: circleFeatures },
    (shown) => this.showLayers(['q-circles-fill', 'q-circles-stroke'], shown),
  );
  private readonly iconSizes = new Map<string, { width: number; height: number }>();
  private readonly pictures = new Map<string, Picture>();
  private readonly loadingIcons = new Set<string>();
  private readonly failedIcons = new Set<string>();
  /** What markers not drawn yet wait for: pictures by name, or the label font's check. */
  private readonly waiting = new Set<string>();
  /** How labels are drawn: as the map's text, or into the pictures where the font cannot be had. */
  private labels: 'text' | 'pictures' | null = null;
  private readonly styleRoles;
  private appliedStyle: StyleChange[] = [];
  private popup: maplibregl.Popup | null = null;
  private markersOrdered = false;
  loaded = false;

  constructor(
    readonly map: MapLibreMap,
    private readonly baseStyle: maplibregl.StyleSpecification,
  ) {
    this.styleRoles = baseLayerRoles(baseStyle);
    void this.checkLabelFont(baseStyle.glyphs ?? '');
  }

  private async checkLabelFont(glyphs: string): Promise<void> {
    const reachable = await labelFontReachable(glyphs);
    this.labels = reachable ? 'text' : 'pictures';
    if (!reachable) console.log('map label font unavailable: labels are drawn into the marker pictures');
    this.drawWaiting(labelsKey);
  }

  /** Our sources and layers, each layer hidden until its source has something to draw. */
  addOwnLayers(): void {
    const map = this.map;
    for (const id of ['q-polygons', 'q-circles', 'q-polylines']) {
      map.addSource(id, { type: 'geojson', data: collection([]), promoteId: featureIdProperty });
    }
    // Markers are points drawn whole across tile edges, so no tile needs its neighbours'
    // markers: without a buffer each is placed once, not once per tile it is near.
    map.addSource('q-markers', {
      type: 'geojson',
      data: collection([]),
      promoteId: featureIdProperty,
      buffer: 0,
    });
    map.addLayer({
      id: 'q-polygons-fill',
      type: 'fill',
      source: 'q-polygons',
      layout: { 'fill-sort-key': ['get', 'z'], visibility: 'none' },
      paint: { 'fill-color': ['get', 'fill'] },
    });
    map.addLayer({
      id: 'q-polygons-stroke',
      type: 'line',
      source: 'q-polygons',
      layout: { visibility: 'none' },
      paint: { 'line-color': ['get', 'stroke'], 'line-width': ['get', 'strokeWidth'] },
    });
    map.addLayer({
      id: 'q-circles-fill',
      type: 'fill',
      source: 'q-circles',
      layout: { 'fill-sort-key': ['get', 'z'], visibility: 'none' },
      paint: { 'fill-color': ['get', 'fill'] },
    });
    map.addLayer({
      id: 'q-circles-stroke',
      type: 'line',
      source: 'q-circles',
      layout: { visibility: 'none' },
      paint: { 'line-color': ['get', 'stroke'], 'line-width': ['get', 'strokeWidth'] },
    });
    map.addLayer({
      id: 'q-polylines',
      type: 'line',
      source: 'q-polylines',
      layout: { 'line-cap': 'butt', 'line-join': 'round', 'line-sort-key': ['get', 'z'], visibility: 'none' },
      paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
    });
    map.addLayer({
      id: 'q-markers',
      type: 'symbol',
      source: 'q-markers',
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-rotate': ['get', 'rotation'],
        'icon-rotation-alignment': ['get', 'alignment'],
        'icon-anchor': ['get', 'anchor'],
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        // A label's top-left corner where its offset puts it, on one line, upright. The map
        // draws a layer's texts after all its pictures, so where pictures overlap, the
        // label of one below shows over the one drawn above it.
        'text-field': ['coalesce', ['get', 'label'], ''],
        'text-font': labelFont,
        'text-size': ['coalesce', ['get', 'labelSize'], 12],
        'text-offset': ['coalesce', ['get', 'labelOffset'], ['literal', [0, 0]]],
        'text-anchor': 'top-left',
        'text-justify': 'left',
        'text-max-width': 1000,
        'text-padding': 0,
        'text-allow-overlap': true,
        'text-ignore-placement': true,
        // In the order given, until a marker asks for another (`orderMarkersByZIndex`).
        'symbol-z-order': 'source',
        visibility: 'none',
      },
      paint: {
        'icon-opacity': ['get', 'opacity'],
        'text-color': ['coalesce', ['get', 'labelColor'], '#000000'],
        'text-opacity': ['get', 'opacity'],
      },
    });
  }

  /**
   * Our layers show only while their source has something to draw: the map keeps the
   * tiles of every shown layer's source up to date on each frame, and skips hidden ones.
   */
  private showLayers(layerIds: string[], shown: boolean): void {
    for (const id of layerIds) this.map.setLayoutProperty(id, 'visibility', shown ? 'visible' : 'none');
  }

  showMapType(mapType: MapType): void {
    const groups = visibleGroups(mapType);
    for (const layer of this.baseStyle.layers) {
      const group = (layer.metadata as { group?: string } | undefined)?.group;
      if (!group) continue;
      const hiddenByStyle = this.appliedStyle.some(
        (change) =>
          change.layerId === layer.id && change.property === 'visibility' && change.value === 'none',
      );
      this.map.setLayoutProperty(
        layer.id,
        'visibility',
        groups.has(group) && !hiddenByStyle ? 'visible' : 'none',
      );
    }
  }

  /** Lays a map style onto the base layers; false (default look kept) when it is invalid. */
  setMapStyle(styleJson: string | null, mapType: MapType): boolean {
    const translation =
      styleJson === null ? { ok: true as const, changes: [] } : translateMapStyle(styleJson, this.styleRoles);
    if (!translation.ok) {
      console.log('map style not applied: ' + translation.reason);
      return false;
    }
    for (const change of this.appliedStyle) {
      if (change.kind !== 'paint') continue;
      const role = this.styleRoles.get(change.layerId);
      const base = change.property === role?.haloProperty ? role?.baseHalo : role?.baseColor;
      if (base) this.setPaint(change.layerId, change.property, base);
    }
    this.appliedStyle = translation.changes;
    for (const change of this.appliedStyle) {
      if (change.kind === 'paint') this.setPaint(change.layerId, change.property, change.value);
    }
    this.showMapType(mapType);
    return true;
  }

  /**
   * The marker's feature once its picture has loaded (it is drawn then); none while hidden.
   * A label goes with the feature as text, or, where the label font cannot be had, drawn
   * into a picture of its own.
   */
  private markerFeatures(marker: MarkerSpec): Feature[] {
    if (marker.visible === false) return [];
    let icon = this.iconName(marker.icon);
    if (!this.iconSizes.has(icon)) return this.wait(icon);
    const label = marker.label;
    if (label && this.labels === null) return this.wait(labelsKey);
    const anchor = anchorName(...(marker.anchor ?? [0.5, 1]));
    let labelProperties: Record<string, unknown> = {};
    if (label && this.labels === 'pictures') {
      const labelled = this.labelledPicture(icon, label);
      if (!this.iconSizes.has(labelled)) return this.wait(labelled);
      icon = labelled;
    } else if (label) {
      labelProperties = textLabel(label, this.iconSizes.get(icon)!, anchor);
    }
    if ((marker.zIndex ?? 0) !== 0) this.orderMarkersByZIndex();
    return [
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: lngLat(marker.position) },
        properties: {
          id: marker.id,
          [featureIdProperty]: marker.id,
          icon,
          rotation: marker.rotation ?? 0,
          alignment: marker.flat ? 'map' : 'viewport',
          anchor,
          opacity: marker.opacity ?? 1,
          z: marker.zIndex ?? 0,
          ...labelProperties,
        },
      },
    ];
  }

  /** Notes that a marker waits for a picture or the label font: it is drawn when that comes. */
  private wait(key: string): Feature[] {
    this.waiting.add(key);
    return [];
  }

  /**
   * Draws the markers that waited for `key`: all markers again, so they keep the order
   * they were given in (the order they are drawn in, one above the other).
   */
  private drawWaiting(key: string): void {
    if (!this.waiting.delete(key)) return;
    if (this.loaded) this.markers.redraw();
  }

  /**
   * Where the label font cannot be had: the picture with its label drawn in, made once per
   * picture and label. Starts making it when it is new.
   */
  private labelledPicture(icon: string, label: MarkerLabel): string {
    const name = ['labelled', icon, label.text, label.x, label.y, label.size, label.color].join('|');
    if (!this.iconSizes.has(name) && !this.loadingIcons.has(name)) {
      this.loadingIcons.add(name);
      const base = this.pictures.get(icon)!;
      void createImageBitmap(drawLabel(base, label))
        .then((image) => ({ image, pixelRatio: base.pixelRatio }))
        .catch((error: unknown) => {
          console.log('marker label ' + label.text + ' not drawn: ' + String(error));
          return base;
        })
        .then((picture) => {
          this.loadingIcons.delete(name);
          this.register(name, picture);
        });
    }
    return name;
  }

  private register(name: string, picture: Picture): void {
    if (!this.map.getStyle()) return; // the view closed meanwhile
    if (!this.map.hasImage(name)) this.map.addImage(name, picture.image, { pixelRatio: picture.pixelRatio });
    this.pictures.set(name, picture);
    this.iconSizes.set(name, {
      width: picture.image.width / picture.pixelRatio,
      height: picture.image.height / picture.pixelRatio,
    });
    this.drawWaiting(name);
  }

  /**
   * From the first marker with a zIndex of its own on, markers are drawn in zIndex
   * order. Until then they keep the order given: ordering by a key costs the map work
   * on every frame, which thousands of markers feel while the map moves.
   */
  private orderMarkersByZIndex(): void {
    if (this.markersOrdered) return;
    this.markersOrdered = true;
    this.map.setLayoutProperty('q-markers', 'symbol-sort-key', ['get', 'z']);
  }

  /** A shown marker by its id. */
  marker(id: string): MarkerSpec | undefined {
    const marker = this.markers.get(id);
    return marker && marker.visible !== false ? marker : undefined;
  }

  markerAt(event: MapLayerMouseEvent): MarkerSpec | undefined {
    const id = event.features?.[0]?.properties?.id;
    return typeof id === 'string' ? this.marker(id) : undefined;
  }

  circleAt(event: MapLayerMouseEvent): CircleSpec | undefined {
    const id = event.features?.[0]?.properties?.id;
    return typeof id === 'string' ? this.circles.get(id) : undefined;
  }

  showInfoWindow(marker: MarkerSpec): void {
    this.popup?.remove();
    const info = marker.infoWindow;
    if (!info || (!info.title && !info.snippet)) return;
    const size = this.iconSizes.get(this.iconName(marker.icon)) ?? { width: 0, height: 0 };
    const [anchorX, anchorY] = marker.anchor ?? [0.5, 1];
    const [windowX, windowY] = info.anchor ?? [0.5, 0];
    const content = document.createElement('div');
    content.className = 'map-info-window';
    if (info.title) content.appendChild(textElement('strong', info.title));
    if (info.snippet) content.appendChild(textElement('span', info.snippet));
    if (info.onTap) content.addEventListener('click', info.onTap);
    this.popup = new maplibregl.Popup({
      closeButton: false,
      offset: infoWindowOffsets(
        [(windowX - anchorX) * size.width, (windowY - anchorY) * size.height],
        size.width / 2,
      ),
    })
      .setLngLat(lngLat(marker.position))
      .setDOMContent(content)
      .addTo(this.map);
  }

  hideInfoWindow(): void {
    this.popup?.remove();
    this.popup = null;
  }

  private setPaint(layerId: string, property: string, value: string): void {
    this.map.setPaintProperty(layerId, property as Parameters<MapLibreMap['setPaintProperty']>[1], value);
  }

  private source(id: string): GeoJSONSource {
    return this.map.getSource(id) as GeoJSONSource;
  }

  /** The registered name of a marker's picture; starts loading it when it is new. */
  private iconName(icon: MarkerIcon | undefined): string {
    const chosen = icon ?? { kind: 'default' };
    const name =
      chosen.kind === 'asset'
        ? 'asset:' + chosen.path
        : chosen.kind === 'picture'
          ? 'picture:' + chosen.key
          : 'pin:' + (chosen.hue ?? 0);
    if (this.failedIcons.has(name)) return 'pin:0';
    if (!this.iconSizes.has(name) && !this.loadingIcons.has(name)) void this.loadIcon(name, chosen);
    return name;
  }

  private async loadIcon(name: string, icon: MarkerIcon): Promise<void> {
    this.loadingIcons.add(name);
    try {
      let image: ImageBitmap | HTMLImageElement;
      let pixelRatio: number;
      if (icon.kind === 'asset') {
        image = (await this.map.loadImage(icon.path)).data;
        pixelRatio = assetPixelRatio;
      } else if (icon.kind === 'picture') {
        const blob =
          icon.png instanceof Blob ? icon.png : new Blob([icon.png as BlobPart], { type: 'image/png' });
        image = await shownSizeBitmap(blob, icon.width, icon.height);
        pixelRatio = image.width / icon.width;
      } else {
        const pin = await defaultPinPicture(icon.hue ?? 0);
        image = pin.image;
        pixelRatio = pin.pixelRatio;
      }
      this.loadingIcons.delete(name);
      this.register(name, { image, pixelRatio });
    } catch (error) {
      console.log('marker picture ' + name + ' not loaded, showing the default pin: ' + String(error));
      this.loadingIcons.delete(name);
      this.failedIcons.add(name);
      if (name !== 'pin:0') this.iconName({ kind: 'default' });
      // Its markers show the default pin once that is in.
      this.drawWaiting(name);
    }
  }
}

/** What the markers wait on until the label font's check is done. */
const labelsKey = 'labels:';

/** Where a named anchor stands on a picture, as shares of its width and height. */
function anchorShares(anchor: string): [number, number] {
  const x = anchor.includes('left') ? 0 : anchor.includes('right') ? 1 : 0.5;
  const y = anchor.includes('top') ? 0 : anchor.includes('bottom') ? 1 : 0.5;
  return [x, y];
}

/**
 * MapLibre puts the top of a label's line this many of its font sizes above where a
 * picture's text drawn from the top of its line begins (measured on the two against each
 * other), so a label is moved down by it.
 */
const labelLineTop = -0.25;

/**
 * A label as the marker layer's text: the offset from the marker's point (in font sizes)
 * that puts the text's top-left corner where it stands on the picture.
 */
export function textLabel(
  label: MarkerLabel,
  picture: { width: number; height: number },
  anchor: string,
): Record<string, unknown> {
  const [shareX, shareY] = anchorShares(anchor);
  const left = label.x - shareX * picture.width;
  const top = label.y - shareY * picture.height;
  return {
    label: label.text,
    labelSize: label.size,
    labelColor: label.color,
    labelOffset: [left / label.size, top / label.size + labelLineTop],
  };
}

/** A copy of a picture with a label drawn in, at the picture's pixel ratio. */
function drawLabel(picture: Picture, label: MarkerLabel): OffscreenCanvas {
  const { image, pixelRatio } = picture;
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  context.font = `bold ${label.size * pixelRatio}px ${pictureLabelFont}`;
  context.textBaseline = 'top';
  context.fillStyle = label.color;
  context.fillText(label.text, label.x * pixelRatio, label.y * pixelRatio);
  return canvas;
}

/**
 * A picture decoded at most at the size it is shown at on this screen (its size in CSS
 * pixels times the device's pixel ratio): every marker's picture goes into the icon
 * atlas of each map tile it stands on, so pixels the screen cannot show only cost.
 */
async function shownSizeBitmap(blob: Blob, width: number, height: number): Promise<ImageBitmap> {
  const image = await createImageBitmap(blob);
  const scale = window.devicePixelRatio || 1;
  const [shownWidth, shownHeight] = [Math.round(width * scale), Math.round(height * scale)];
  if (image.width <= shownWidth && image.height <= shownHeight) return image;
  const resized = await createImageBitmap(image, {
    resizeWidth: shownWidth,
    resizeHeight: shownHeight,
    resizeQuality: 'high',
  });
  image.close();
  return resized;
}

const noShapes: readonly never[] = [];

function revisionOf(shapes: ShapeSource<unknown>): number {
  return shapes instanceof ShapeMap ? shapes.revision : 0;
}

function lineProperties(line: PolylineSpec): Record<string, unknown> {
  return { color: line.color, width: line.width, z: line.zIndex ?? 0 };
}

function polygonFeatures(polygon: PolygonSpec): Feature[] {
  if (polygon.points.length < 3) return [];
  const ring = polygon.points.map(lngLat);
  const [first, last] = [ring[0], ring[ring.length - 1]];
  if (first[0] !== last[0] || first[1] !== last[1]) ring.push(first);
  return [
    {
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [ring] },
      properties: {
        id: polygon.id,
        [featureIdProperty]: polygon.id,
        fill: polygon.fillColor,
        stroke: polygon.strokeColor,
        strokeWidth: polygon.strokeWidth,
        z: polygon.zIndex ?? 0,
      },
    },
  ];
}

function circleFeatures(circle: CircleSpec): Feature[] {
  if (!(circle.radius > 0)) return [];
  const ring: [number, number][] = [];
  for (let step = 0; step <= circleSegments; step++) {
    ring.push(lngLat(destinationPoint(circle.center, circle.radius, (360 * step) / circleSegments)));
  }
  return [
    {
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [ring] },
      properties: {
        id: circle.id,
        [featureIdProperty]: circle.id,
        fill: circle.fillColor,
        stroke: circle.strokeColor,
        strokeWidth: circle.strokeWidth,
        z: circle.zIndex ?? 0,
      },
    },
  ];
}

/**
 * The info window's offsets from the marker's point for each side MapLibre may stand it
 * on. It stands above its point on the picture (`above`) where it fits; by a side edge
 * of the map it stands beside the picture (half its width, `halfWidth`, from the point),
 * and by the top edge it hangs below the marker's own point, so it is never cut off.
 */
export function infoWindowOffsets(above: readonly [number, number], halfWidth: number): maplibregl.Offset {
  const [x, y] = above;
  return {
    center: [x, y / 2],
    top: [x, 0],
    'top-left': [x, 0],
    'top-right': [x, 0],
    bottom: [x, y],
    'bottom-left': [x, y],
    'bottom-right': [x, y],
    left: [x + halfWidth, y / 2],
    right: [x - halfWidth, y / 2],
  };
}

/**
 * Keeps the compact attribution folded to its button until the user opens it. MapLibre
 * opens it whenever the attributions arrive and folds it only on a drag, which the live
 * screens never need: open, its text lies under their bottom buttons and the layers
 * button covers its own toggle.
 */
function foldAttribution(map: MapLibreMap): void {
  let opened = false;
  const container = map.getContainer();
  container.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element | null)?.closest?.('.maplibregl-ctrl-attrib-button')) opened = true;
    },
    true,
  );
  const fold = () => {
    if (opened) return;
    const control = container.querySelector('.maplibregl-ctrl-attrib.maplibregl-compact-show');
    if (!control) return;
    control.classList.remove('maplibregl-compact-show');
    control.setAttribute('open', '');
  };
  // Registered after the control's own listeners, so each runs after MapLibre opened it.
  map.on('styledata', fold);
  map.on('sourcedata', fold);
  map.on('resize', fold);
}

/**
 * The symbol anchor nearest to a marker's anchor point: (0.5, 1) is the bottom centre,
 * (0, 0) the top-left corner. (Feature properties reach the renderer only as numbers
 * and texts, so an offset array cannot carry the exact point.)
 */
export function anchorName(anchorX: number, anchorY: number): string {
  const horizontal = anchorX < 0.25 ? 'left' : anchorX > 0.75 ? 'right' : '';
  const vertical = anchorY < 0.25 ? 'top' : anchorY > 0.75 ? 'bottom' : '';
  if (horizontal && vertical) return vertical + '-' + horizontal;
  return vertical || horizontal || 'center';
}

function textElement(tag: string, text: string): HTMLElement {
  const element = document.createElement(tag);
  element.textContent = text;
  return element;
}

function cameraOf(map: MapLibreMap): CameraPosition {
  const center = map.getCenter();
  return {
    target: { latitude: center.lat, longitude: center.lng },
    zoom: map.getZoom() + zoomOffset,
    bearing: map.getBearing(),
    tilt: map.getPitch(),
  };
}

function cameraOptions(camera: Partial<CameraPosition>): maplibregl.CameraOptions {
  return {
    ...(camera.target ? { center: lngLat(camera.target) } : {}),
    ...(camera.zoom !== undefined ? { zoom: camera.zoom - zoomOffset } : {}),
    ...(camera.bearing !== undefined ? { bearing: camera.bearing } : {}),
    ...(camera.tilt !== undefined ? { pitch: camera.tilt } : {}),
  };
}

function makeController(binding: MapBinding, mapTypeNow: () => MapType): MapController {
  const map = binding.map;
  return {
    moveCamera: (camera) => map.jumpTo(cameraOptions(camera)),
    animateCamera: (camera, durationMs = 500) =>
      map.easeTo({ ...cameraOptions(camera), duration: durationMs }),
    fitPoints: (points, padding = 40) => {
      if (points.length === 0) return;
      const bounds = new maplibregl.LngLatBounds(lngLat(points[0]), lngLat(points[0]));
      for (const point of points) bounds.extend(lngLat(point));
      map.fitBounds(bounds, { padding, duration: 0 });
    },
    cameraPosition: () => cameraOf(map),
    visibleRegion: () => {
      const bounds = map.getBounds();
      return {
        southwest: { latitude: bounds.getSouth(), longitude: bounds.getWest() },
        northeast: { latitude: bounds.getNorth(), longitude: bounds.getEast() },
      };
    },
    setMapStyle: (styleJson) => binding.setMapStyle(styleJson, mapTypeNow()),
    showInfoWindow: (markerId) => {
      const marker = binding.marker(markerId);
      if (marker) binding.showInfoWindow(marker);
    },
    hideInfoWindow: () => binding.hideInfoWindow(),
  };
}

/** The map view's element, carrying its MapLibre map. */
export interface MapContainer extends HTMLDivElement {
  mapLibreMap?: MapLibreMap;
}

/** One view placed over the map: a DOM marker whose content React renders through a portal. */
interface OverlayHolder {
  marker: maplibregl.Marker;
  element: HTMLDivElement;
}

export function MapView(props: MapViewProps) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const bindingRef = useRef<MapBinding | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [ready, setReady] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const overlayHolders = useRef(new Map<string, OverlayHolder>());
  const [, setOverlayVersion] = useState(0);

  // Create the map once; remove it when the view goes.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const {
      initialCamera,
      minZoom = 0,
      maxZoom = 20,
      rotateGestures = true,
      tiltGestures = true,
    } = propsRef.current;
    const style = buildBaseStyle(propsRef.current.tileSources);
    const groups = visibleGroups(propsRef.current.mapType);
    for (const layer of style.layers) {
      const group = (layer.metadata as { group?: string } | undefined)?.group;
      if (group && !groups.has(group)) layer.layout = { ...layer.layout, visibility: 'none' } as never;
    }
    let map: MapLibreMap;
    try {
      map = new maplibregl.Map({
        container,
        style,
        ...cameraOptions(initialCamera),
        center: lngLat(initialCamera.target),
        minZoom: Math.max(0, minZoom - zoomOffset),
        maxZoom: maxZoom - zoomOffset,
        dragRotate: rotateGestures,
        pitchWithRotate: tiltGestures,
        touchPitch: tiltGestures,
        attributionControl: { compact: true },
      });
    } catch (error) {
      console.log('the map cannot be shown: ' + String(error));
      setUnavailable(true);
      return;
    }
    if (!rotateGestures) map.touchZoomRotate.disableRotation();
    foldAttribution(map);
    // The compass shows while the map is turned away from north; a tap turns it back.
    map.addControl(new maplibregl.NavigationControl({ showZoom: false, showCompass: true }), 'top-left');
    const showCompass = () => container.classList.toggle('map-rotated', Math.abs(map.getBearing()) > 0.5);
    map.on('rotate', showCompass);
    map.on('moveend', showCompass);
    // Unreachable tile sources fail once per tile: say so once per source.
    const reportedSources = new Set<string>();
    map.on('error', (event) => {
      const source = (event as { sourceId?: string }).sourceId ?? 'map';
      if (reportedSources.has(source)) return;
      reportedSources.add(source);
      console.log('map source ' + source + ' unavailable: ' + String(event.error?.message ?? event.error));
    });
    const binding = new MapBinding(map, style);
    // What the map draws can be read off its element (the browser tests read the markers'
    // rendered features there).
    (container as MapContainer).mapLibreMap = map;
    bindingRef.current = binding;
    // The map is made once its style is in: MapLibre's own "load" waits for every source,
    // and never comes while a tile host answers its tile description with an error.
    map.once('style.load', () => {
      binding.addOwnLayers();
      binding.loaded = true;
      binding.showMapType(propsRef.current.mapType);
      setReady(true);
      propsRef.current.onMapCreated?.(makeController(binding, () => propsRef.current.mapType));
    });
    map.on('move', () => propsRef.current.onCameraMove?.(cameraOf(map)));
    map.on('moveend', () => propsRef.current.onCameraIdle?.());
    map.on('click', 'q-markers', (event) => {
      const marker = binding.markerAt(event);
      if (!marker) return;
      event.preventDefault();
      // The view's own tap behaviour first, so a camera move of the marker's handler wins.
      if (!marker.consumeTapEvents) {
        binding.showInfoWindow(marker);
        map.easeTo({ center: lngLat(marker.position) });
      }
      marker.onTap?.();
    });
    map.on('click', 'q-circles-fill', (event) => binding.circleAt(event)?.onTap?.());
    map.on('click', (event) => {
      if (!event.defaultPrevented) binding.hideInfoWindow();
    });
    map.on('mouseenter', 'q-markers', () => (map.getCanvas().style.cursor = 'pointer'));
    map.on('mouseleave', 'q-markers', () => (map.getCanvas().style.cursor = ''));
    const holders = overlayHolders.current;
    return () => {
      holders.forEach((holder) => holder.marker.remove());
      holders.clear();
      bindingRef.current = null;
      map.remove();
    };
  }, []);

  const binding = ready ? bindingRef.current : null;
  // A shape map is the same object from draw to draw: its revision tells that it changed.
  const markers = props.markers ?? noShapes;
  const polylines = props.polylines ?? noShapes;
  const polygons = props.polygons ?? noShapes;
  const circles = props.circles ?? noShapes;
  const [markersRevision, polylinesRevision] = [revisionOf(markers), revisionOf(polylines)];
  const [polygonsRevision, circlesRevision] = [revisionOf(polygons), revisionOf(circles)];
  useEffect(() => binding?.markers.sync(markers), [binding, markers, markersRevision]);
  useEffect(() => binding?.polylines.sync(polylines), [binding, polylines, polylinesRevision]);
  useEffect(() => binding?.polygons.sync(polygons), [binding, polygons, polygonsRevision]);
  useEffect(() => binding?.circles.sync(circles), [binding, circles, circlesRevision]);
  useEffect(() => binding?.showMapType(props.mapType), [binding, props.mapType]);

  // Place, move and remove the views over the map.
  useEffect(() => {
    if (!binding) return;
    const holders = overlayHolders.current;
    const wanted = new Set((props.overlays ?? []).map((overlay) => overlay.id));
    let changed = false;
    for (const [id, holder] of holders) {
      if (!wanted.has(id)) {
        holder.marker.remove();
        holders.delete(id);
        changed = true;
      }
    }
    for (const overlay of props.overlays ?? []) {
      let holder = holders.get(overlay.id);
      if (!holder) {
        const element = document.createElement('div');
        element.className = 'map-overlay-view';
        holder = { element, marker: new maplibregl.Marker({ element, anchor: 'center' }) };
        holder.marker.setLngLat(lngLat(overlay.position)).addTo(binding.map);
        holders.set(overlay.id, holder);
        changed = true;
      }
      holder.marker.setLngLat(lngLat(overlay.position));
      holder.marker.setOffset((overlay.offset ?? [0, 0]) as [number, number]);
    }
    if (changed) setOverlayVersion((version) => version + 1);
  }, [binding, props.overlays]);

  return (
    <div className={'map-view ' + (props.className ?? '')}>
      <div
        ref={containerRef}
        className="map-view-canvas"
        data-testid="map-view"
        data-ready={ready ? 'yes' : 'no'}
      />
      {unavailable && (
        <div className="map-view-unavailable">
          {props.unavailableText ?? 'The map cannot be shown on this device.'}
        </div>
      )}
      {(props.overlays ?? []).map((overlay) => {
        const holder = overlayHolders.current.get(overlay.id);
        return holder ? createPortal(overlay.element, holder.element, overlay.id) : null;
      })}
    </div>
  );
}

export default MapView;
