declare module '@terraformer/wkt' {
  import type { Geometry } from 'geojson';
  /** Parses Well-Known Text into a GeoJSON geometry; throws on text it cannot read. */
  export function wktToGeoJSON(wkt: string): Geometry;
  export function geojsonToWKT(geometry: Geometry): string;
}
