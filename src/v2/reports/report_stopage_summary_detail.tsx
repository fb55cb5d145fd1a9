/*
 * Shows the stops of a single vehicle, whose id comes from the route path instead of a picker. The
 * id goes from the URL into the state object's constructor, and the state supplies the endpoint
 * and the request fields to the report frame it extends. The frame view receives that state and
 * draws each returned row through the card function, so this code only says what to ask for and
 * how a stop looks.
 */
import { useParams } from 'react-router-dom';
import { AppLocalizations } from '../../localizations';
import { MdiIcon } from '../common/mdi_icon';
import { useScreenState } from '../common/screen_state';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { rowText, shownRowText, type Fields } from '../util/service_call';
import { ReportFrameState } from './report_frame';
import { ReportFrameView } from './report_frame_view';

/** The flag of the icon font drawn on each stop's card. */
const flagGlyph = 0xf023b;

/** The stops of one vehicle (given by the stoppage summary) over a period. */
export function report_stopage_summary_detail() {
  return <ReportStoppageDetailRoute />;
}

function ReportStoppageDetailRoute() {
  // The default keeps the id a string where the route gives none; an empty id would then go into
  // the request as it is.
  const { deviceid = '' } = useParams<{ deviceid: string }>();
  // The state takes its id only in its constructor, so the key matters: a changed id makes React
  // drop the old view and mount a new one with its own state. Without it, another vehicle's path
  // could keep showing the earlier vehicle's stops.
  return <ReportStoppageDetailView key={deviceid} deviceid={deviceid} />;
}

export class _report_stopage_summary_detailState extends ReportFrameState {
  constructor(readonly givenDeviceid: string) {
    super();
  }

  /**
   * The vehicle is fixed by the path and the view is drawn with no vehicle box, so there is no
   * choice for the user to make first.
   */
  protected override get needsVehicle(): boolean {
    return false;
  }

  protected endpoint(): string {
    return api_helper.apiStopageSummaryDetail;
  }

  /**
   * The dates are read at the time of the call, so a request carries the period held then, while
   * the id stays the same for the state's whole life.
   */
  protected fields(): Fields {
    return [
      ['deviceid', this.givenDeviceid],
      ['fdate', this.fdate],
      ['todate', this.todate],
    ];
  }
}

function ReportStoppageDetailView({ deviceid }: { deviceid: string }) {
  const state = useScreenState(() => new _report_stopage_summary_detailState(deviceid));
  const texts = AppLocalizations.of();
  const text = themeColor(AppTheme.VText_list, '#000000');
  const label = themeColor(AppTheme.HighlightedText_list, '#000000');
  // Two cells come from the one ignition text: "on" gives Idling under Alert and No under Parking,
  // and any other text gives "-" and Yes. The frame's headers are null because each card carries
  // its own labels.
  return (
    <ReportFrameView
      state={state}
      screen="report_stopage_summary_detail"
      title={texts.StopageSummaryDetail}
      titleWeight={400}
      topSpace={0}
      headers={null}
      hint={null}
      vehicleBox={false}
      entrance={null}
      cardColor={themeColor(AppTheme.CardBG_list, '#FFFFFF')}
      card={(row) => (
        <div className="stoppage-card">
          <div className="stoppage-icon">
            <MdiIcon codePoint={flagGlyph} size={50} color="#F44336" />
          </div>
          <div className="stoppage-lines stoppage-small" style={{ color: text }}>
            <div className="stoppage-row">
              <span>{shownRowText(row, 'avtime')}</span>
              <span>{shownRowText(row, 'dptime')}</span>
            </div>
            <div className="stoppage-row" style={{ color: label }}>
              <span>Arrival Time</span>
              <span>Departure Time</span>
            </div>
            <hr className="stoppage-divider" />
            <div className="stoppage-row" style={{ color: label }}>
              <span>Alert</span>
              <span>Duration</span>
              <span>Distance</span>
              <span>Parking</span>
            </div>
            <div className="stoppage-row">
              {/* The stop rows carry no alert: the cell shows whether the engine idled through the stop. */}
              <span>{rowText(row, 'ignition') === 'on' ? 'Idling' : '-'}</span>
              <span>{shownRowText(row, 'duration')}</span>
              <b>{shownRowText(row, 'distance')}</b>
              <b>{rowText(row, 'ignition') === 'on' ? 'No' : 'Yes'}</b>
            </div>
            <span className="stoppage-address">{shownRowText(row, 'address')}</span>
          </div>
        </div>
      )}
    />
  );
}
