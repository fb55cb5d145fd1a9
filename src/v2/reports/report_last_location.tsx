/*
 * Lists the user's vehicles with their last reported date and address in the shared report frame.
 * There is no input panel: the query leaves as soon as the state is initialised, with the user's
 * id as its only field, and the returned rows become three-cell cards.
 */
import { AppLocalizations } from '../../localizations';
import { useScreenState } from '../common/screen_state';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import type { Fields } from '../util/service_call';
import { ReportFrameState } from './report_frame';
import { ReportFrameView, TextCell } from './report_frame_view';

/** Every vehicle of the user with the date and address of its last report, loaded at opening. */
export function report_last_location() {
  return <ReportLastLocationView />;
}

export class _report_last_locationState extends ReportFrameState {
  /**
   * The request carries no vehicle id, so a list to choose from would serve nothing here.
   */
  protected override get loadsVehicles(): boolean {
    return false;
  }

  /**
   * With the panel left out there is nowhere to pick a vehicle, so a required choice could not be
   * met.
   */
  protected override get needsVehicle(): boolean {
    return false;
  }

  /**
   * Replaces the frame's own start without calling super, so start-up work added there does not
   * reach this screen.
   */
  override initState(): void {
    void this.getList();
  }

  protected endpoint(): string {
    return api_helper.dashboardVehicle;
  }

  protected fields(uid: number | undefined): Fields {
    return [['uid', uid]];
  }
}

function ReportLastLocationView() {
  const state = useScreenState(() => new _report_last_locationState());
  const texts = AppLocalizations.of();
  const grey = themeColor(AppTheme.MenuText_list, '#424242');
  return (
    <ReportFrameView
      state={state}
      screen="report_last_location"
      title={texts.lastlocationreport}
      withPanel={false}
      headers={['Vehicle', 'Date', 'Address']}
      headersInCard
      hint={null}
      entrance={{ durationMs: 375, rise: true }}
      card={(row) => (
        <>
          <TextCell row={row} field="VehicleNO" weight={700} spaced />
          <TextCell row={row} field="LastDeviceDate" weight={600} spaced color={grey} />
          <TextCell row={row} field="address" spaced color={grey} />
        </>
      )}
    />
  );
}
