import { AppLocalizations } from '../../localizations';
import type { SheetLine, SummarySheetHost } from '../common/route_summary_sheet';

/** Today's figures of one vehicle, shown in a bottom sheet over today's history. */
export class bottomsheet_dashboard_history {
  totalDriven = '';
  averageSpeed = '';
  startAddress = '';
  endAddress = '';

  lines(): SheetLine[] {
    const l = AppLocalizations.of();
    return [
      [l.TotalDriven, this.totalDriven],
      [l.AverageSpeed, this.averageSpeed],
      [l.StartAddress, this.startAddress],
      [l.EndAddress, this.endAddress],
    ];
  }

  /** Opens the sheet over the screen. */
  mainBottomSheet(screen: SummarySheetHost): void {
    screen.openSheet(this.lines());
  }
}
