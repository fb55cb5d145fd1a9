import { IonButton } from '@ionic/react';
import { AppLocalizations } from '../../localizations';
import { ShapeMap, type CameraPosition, type MapController, type MarkerSpec } from '../../platform/map_view';
import { MapFrameView } from '../common/map/map_frame_view';
import { MdiIcon } from '../common/mdi_icon';
import { useScreenState } from '../common/screen_state';
import { api_helper } from '../util/api_helper';
import type { Fields } from '../util/service_call';
import { ReportFrameState, type Row } from './report_frame';
import { ReportFrameView, TextCell } from './report_frame_view';

/** The folded map with a location pin of the icon font: a card's View control. */
export const viewGlyph = 0xf05f5;

/** The stops of one vehicle longer than a typed time, each viewable on a map. */
export function report_halt() {
  return <ReportHaltView />;
}

/** A coordinate as the service may send it: a number or a numeric text; null for anything else. */
export function coordinateOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

export class _report_haltState extends ReportFrameState {
  /** The zoom the stop's map opens at. */
  static mapZoom = 17;

  /** The typed stay time in minutes, sent exactly as typed. */
  timeText = '';
  showMap = false;
  readonly markerId = 'm1';
  /** The stop's marker, under `markerId` (a map the map view reads by what changed). */
  readonly markers = new ShapeMap<MarkerSpec>();
  mapController: MapController | null = null;
  cameraPosition: CameraPosition = {
    target: { latitude: 20.5937, longitude: 78.9629 },
    bearing: 0,
    tilt: 30,
    zoom: _report_haltState.mapZoom,
  };

  setStayTime(text: string): void {
    this.setState(() => (this.timeText = text));
  }

  protected endpoint(): string {
    return api_helper.getHaltReport;
  }

  protected override checkBeforeClearing(): string | null {
    return this.timeText === '' ? 'Please enter stay time' : null;
  }

  protected fields(): Fields {
    return [
      ['deviceid', this.deviceid],
      ['fdate', this.fdate],
      ['todate', this.todate],
      ['time', this.timeText],
    ];
  }

  /** View on a card: the stop on the map, when the row has a usable position. */
  view(row: Row): void {
    const lat = coordinateOf(row.lat);
    const lon = coordinateOf(row.lon);
    if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return;
    this.SetMarker(lat, lon);
  }

  SetMarker(lat: number, lon: number): void {
    const position = { latitude: lat, longitude: lon };
    this.setState(() => {
      // In place of the marker placed before.
      this.markers.set(this.markerId, { id: this.markerId, position, infoWindow: { title: this.vehicleno } });
      this.showMap = true;
    });
    this.cameraPosition = { target: position, bearing: 0, tilt: 30, zoom: _report_haltState.mapZoom };
    this.mapController?.moveCamera(this.cameraPosition);
  }

  _onMapCreated(controller: MapController): void {
    this.mapController = controller;
  }

  closeMap(): void {
    this.setState(() => {
      this.showMap = false;
      this.mapController = null;
    });
  }
}

function ReportHaltView() {
  const state = useScreenState(() => new _report_haltState());
  const texts = AppLocalizations.of();
  return (
    <ReportFrameView
      state={state}
      screen="report_halt"
      title={texts.haltreport}
      headers={['Date', texts.StayTime, 'View', 'Address']}
      hint={texts.Generatehaltreportbyclickingontotherightcorner}
      card={(row) => (
        <>
          <TextCell row={row} field="orderval" weight={700} />
          <TextCell row={row} field="MinuteStay" weight={600} />
          <div className="report-cell">
            <button
              type="button"
              className="report-view-button"
              aria-label="View"
              data-testid="halt-view"
              onClick={() => state.view(row)}
            >
              <MdiIcon codePoint={viewGlyph} color="#4CAF50" />
            </button>
          </div>
          <TextCell row={row} field="address" />
        </>
      )}
      inputsAfterDates={
        <input
          className="report-outlined-input report-outlined-dark"
          data-testid="stay-time-input"
          inputMode="numeric"
          placeholder="Stay time"
          value={state.timeText}
          onChange={(event) => state.setStayTime(event.target.value)}
        />
      }
      topLayer={
        state.showMap ? (
          <div className="report-map-layer" data-testid="halt-map">
            <div className="report-map-box">
              <MapFrameView
                initialCamera={state.cameraPosition}
                mapType="normal"
                markers={state.markers}
                onMapCreated={(controller) => state._onMapCreated(controller)}
              />
            </div>
            <IonButton color="danger" className="report-map-close" onClick={() => state.closeMap()}>
              <b>Close</b>
            </IonButton>
          </div>
        ) : null
      }
    />
  );
}
