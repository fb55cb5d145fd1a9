import './menu_card.css';
import { AppTheme, themeColor } from '../util/AppTheme';
import { MdiIcon } from './mdi_icon';
import { staggerClass, staggerStyle } from './staggered_entrance';

/** One entry of the Reports and Others menus: its label, its glyph, its badge and where it leads. */
export interface MenuEntry {
  label: string;
  codePoint: number;
  badge: string;
  route: string;
}

/** A menu card: the round badge with the entry's glyph, then the label; the whole row is the tap target. */
export function MenuCard({
  entry,
  index,
  durationMs,
  offset = 50,
  onOpen,
}: {
  entry: MenuEntry;
  index: number;
  durationMs: number;
  /** How far to the right the card starts its entrance. */
  offset?: number;
  onOpen: (route: string) => void;
}) {
  return (
    <button
      type="button"
      className={'menu-card ' + staggerClass}
      style={{
        ...staggerStyle(index, durationMs, offset),
        background: themeColor(AppTheme.background_list, '#FFFFFF'),
      }}
      data-testid={'menu' + entry.route.replace('/', '-')}
      onClick={() => onOpen(entry.route)}
    >
      <span className="menu-card-badge" style={{ background: entry.badge }}>
        <MdiIcon
          codePoint={entry.codePoint}
          size={22}
          color={themeColor(AppTheme.MenuIcon_list, '#FFFFFF')}
        />
      </span>
      <span className="menu-card-label" style={{ color: themeColor(AppTheme.MenuText_list, '#000000') }}>
        {entry.label}
      </span>
    </button>
  );
}
