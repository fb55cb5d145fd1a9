import { AppTheme, themeColor } from '../util/AppTheme';
import './route_history.css';

/** One line of a summary sheet: its label and its value. */
export type SheetLine = readonly [string, string];

/** A screen that shows a summary sheet over itself. */
export interface SummarySheetHost {
  openSheet(lines: readonly SheetLine[]): void;
}

/**
 * A modal bottom sheet of label and value lines, each followed by a divider; a tap
 * outside it closes it. Values are plain text: long addresses wrap in their half.
 */
export function RouteSummarySheet({ lines, onClose }: { lines: readonly SheetLine[]; onClose: () => void }) {
  const label = themeColor(AppTheme.HighlightedText_list, '#000000');
  const value = themeColor(AppTheme.VText_list, '#000000');
  return (
    <div className="rh-sheet-veil" data-testid="summary-sheet" onClick={onClose}>
      <div
        className="rh-sheet"
        style={{ background: themeColor(AppTheme.CardBG_list, '#FFFFFF') }}
        onClick={(event) => event.stopPropagation()}
      >
        {lines.map(([name, text]) => (
          <div className="rh-sheet-row" key={name}>
            <span style={{ color: label }}>{name}</span>
            <span style={{ color: value }}>{text}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
