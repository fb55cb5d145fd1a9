import { AppLocalizations } from '../../localizations';
import type { SheetLine, SummarySheetHost } from '../common/route_summary_sheet';

/** The figures of a ranged route, shown in a bottom sheet over the ranged history. */
export class bottomsheet_other_history {
  totalDriven = '';
  startAddress = '';
  endAddress = '';

  lines(): SheetLine[] {
    const l = AppLocalizations.of();
    return [
      [l.TotalDriven, this.totalDriven],
      [l.StartAddress, this.startAddress],
      [l.EndAddress, this.endAddress],
    ];
  }

  /** Opens the sheet over the screen. */
  mainBottomSheet(screen: SummarySheetHost): void {
    screen.openSheet(this.lines());
  }
}
