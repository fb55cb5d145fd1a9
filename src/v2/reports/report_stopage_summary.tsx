/*
 * Lists a period's running, idle and stop figures for the user's vehicles, one card per vehicle,
 * and opens a vehicle's detail when its card is tapped. The shared report frame provides the dates
 * and runs the query; this state supplies the endpoint and fields and drops the vehicle choice.
 * From a tapped row only the vehicle's id travels on, as part of the path.
 */
import { AppLocalizations } from '../../localizations';
import { appNavigator } from '../common/app_navigator';
import { useScreenState } from '../common/screen_state';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { rowText, shownRowText, type Fields } from '../util/service_call';
import { ReportFrameState, type Row } from './report_frame';
import { ReportFrameView, listIconFor } from './report_frame_view';

/** The path of one vehicle's stoppage detail. */
export function stoppageDetailPath(deviceid: string): string {
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and does not add a level
  // to the route.
  return '/report_stopage_summary_detail/' + encodeURIComponent(deviceid);
}

/** Each vehicle's running, idle and stop times, distance, speeds and stops over a period. */
export function report_stopage_summary() {
  return <ReportStoppageSummaryView />;
}

export class _report_stopage_summaryState extends ReportFrameState {
  /**
   * The query covers the user's vehicles together, so the vehicle box is hidden and no choice may
   * be demanded.
   */
  protected override get needsVehicle(): boolean {
    return false;
  }

  protected endpoint(): string {
    return api_helper.apiStopageSummaryList;
  }

  /**
   * User and period are the whole query; no "deviceid" is sent, unlike the reports on a single
   * vehicle.
   */
  protected fields(uid: number | undefined): Fields {
    return [
      ['uid', uid],
      ['fdate', this.fdate],
      ['todate', this.todate],
    ];
  }

  /** A tap on a card: that vehicle's stops. */
  open(row: Row): void {
    // The dates chosen here are not part of the path, so the detail receives the vehicle alone.
    appNavigator().push(stoppageDetailPath(rowText(row, 'did')));
  }
}

/**
 * On a card, figures and their captions are separate rows matched only by position: running, idle
 * and stop, then distance, average speed, maximum speed and stops. Moving a figure means moving
 * its caption too.
 */
function ReportStoppageSummaryView() {
  const state = useScreenState(() => new _report_stopage_summaryState());
  const texts = AppLocalizations.of();
  const text = themeColor(AppTheme.VText_list, '#000000');
  // Used for the lower captions only; the Running, Ideal and Stop captions have fixed colours that
  // do not follow the theme.
  const label = themeColor(AppTheme.HighlightedText_list, '#000000');
  return (
    <ReportFrameView
      state={state}
      screen="report_stopage_summary"
      title={texts.StopageSummary}
      topSpace={0}
      headers={null}
      hint={texts.Generatestoppagesummarybyclickingontotherightcorner}
      vehicleBox={false}
      entrance={{ durationMs: 500 }}
      cardColor={themeColor(AppTheme.CardBG_list, '#FFFFFF')}
      onCardTap={(row) => state.open(row)}
      card={(row) => (
        <div className="stoppage-card">
          <img className="stoppage-icon" alt="" src={listIconFor(row.vehicletype)} />
          <div className="stoppage-lines" style={{ color: text }}>
            <b className="stoppage-line1">{shownRowText(row, 'vehicleno')}</b>
            <span className="stoppage-line2">{shownRowText(row, 'profilename')}</span>
            <div className="stoppage-row stoppage-gap">
              <span>{shownRowText(row, 'running')}</span>
              <span>{shownRowText(row, 'idle')}</span>
              <span style={{ color: themeColor(AppTheme.MenuText_list, '#000000') }}>
                {shownRowText(row, 'stop')}
              </span>
            </div>
            <div className="stoppage-row stoppage-label">
              <span style={{ color: '#4CAF50' }}>Running</span>
              <span style={{ color: '#FFEB3B' }}>Ideal</span>
              <span style={{ color: '#F44336' }}>Stop</span>
            </div>
            <div className="stoppage-row stoppage-after-labels">
              <span>{shownRowText(row, 'distance')}</span>
              <span>{shownRowText(row, 'avgspeed')}</span>
              <b>{shownRowText(row, 'maxspeed')}</b>
              <b>{shownRowText(row, 'stopage')}</b>
            </div>
            <div className="stoppage-row stoppage-label" style={{ color: label }}>
              <span>Distance</span>
              <span>Avg.Speed</span>
              <span>Max.Speed</span>
              <span>TotalStop</span>
            </div>
          </div>
        </div>
      )}
    />
  );
}
