/** The fields a clusterable point is made with. */
export interface MapMarkerFields {
  latitude: number;
  longitude: number;
  isCluster?: boolean;
  pointsSize?: number | null;
  markerId: string;
  childMarkerId?: string | null;
  locationName?: string | null;
  thumbnailSrc?: string | null;
  /** Accepted for the clustering component's sake; not kept. */
  clusterId?: number | null;
}

/**
 * A point of the clustered vehicles map: one vehicle (its row index as `markerId`, its
 * number and picture name) or one cluster (its id, its number of vehicles and the id
 * of one member).
 */
export class MapMarker {
  readonly latitude: number;
  readonly longitude: number;
  readonly isCluster: boolean;
  readonly pointsSize: number | null;
  readonly markerId: string;
  readonly childMarkerId: string | null;
  readonly locationName: string | null;
  readonly thumbnailSrc: string | null;

  constructor(fields: MapMarkerFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.isCluster = fields.isCluster ?? false;
    this.pointsSize = fields.pointsSize ?? null;
    this.markerId = fields.markerId;
    this.childMarkerId = fields.childMarkerId ?? null;
    this.locationName = fields.locationName ?? null;
    this.thumbnailSrc = fields.thumbnailSrc ?? null;
  }
}
