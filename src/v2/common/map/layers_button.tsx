import { Icon } from '../icon';
import { layers } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppTheme, themeColor } from '../../util/AppTheme';

export interface LayersButtonProps {
  /** Steps the map type along its cycle. */
  onTap: () => void;
  /** Where the button sits over the map (position, top, right, ...). */
  style?: CSSProperties;
  /** Background and icon colours where a screen has its own; else the bottom bar's theme colours. */
  background?: string;
  iconColor?: string;
}

/** The 40 by 40 map-type button of the map screens. */
export function LayersButton({ onTap, style, background, iconColor }: LayersButtonProps) {
  return (
    <button
      type="button"
      aria-label="map type"
      data-testid="layers-button"
      onClick={onTap}
      style={{
        position: 'absolute',
        width: 40,
        height: 40,
        padding: 0,
        border: 'none',
        borderRadius: 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 2,
        cursor: 'pointer',
        background: background ?? themeColor(AppTheme.background_bnav, 'rgba(0, 0, 0, 0.38)'),
        ...style,
      }}
    >
      <Icon
        icon={layers}
        style={{ fontSize: 24, color: iconColor ?? themeColor(AppTheme.itemcolor_bnav, '#FFFFFF') }}
      />
    </button>
  );
}
