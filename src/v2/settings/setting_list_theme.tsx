import { AppLocalizations } from '../../localizations';
import { FadeAnimation } from '../Animations/fade_in_animation';
import { appNavigator } from '../common/app_navigator';
import { ScreenState, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { FixedHeightList, itemClass, itemStyle } from '../common/windowed_list';
import { AppTheme, serviceThemeColors, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { prefs } from '../util/preferences';
import {
  answerForLog,
  dataRows,
  refusalSnackMs,
  rowText,
  serviceCall,
  shownRowText,
} from '../util/service_call';
import { CheckCircle, menuText, pageBackground, SettingsPage } from './settings_page';

/** The colour theme: the built-in look, the user's own colours, or one of the service's themes. */
export function setting_list_theme() {
  return <ThemeListScreen />;
}

/** The entrance of the service themes' cards, in ms. */
export const themeEntranceMs = 375;
const themeEntrance = { durationMs: themeEntranceMs, offset: 50 };
/** A service theme's card with its divider. */
const themeRowHeight = 65;

/** Shown when a theme's answer lacks a colour or carries one that is not "#RRGGBB". */
export const unreadableThemeText = 'This theme could not be applied';

/** The stored theme's name: "default" when none is stored. */
function storedThemeName(): string {
  return prefs.getString('theme') ?? 'default';
}

export class _setting_list_themeState extends ScreenState {
  /** The entry that carries the check mark. */
  currentThemeName = '';
  /** The service themes; unset until the list has arrived. */
  themeRows: Record<string, unknown>[] | undefined = undefined;

  override initState(): void {
    void this.getThemeList();
    this.getCurrentTheme();
  }

  getCurrentTheme(): void {
    this.setState(() => (this.currentThemeName = storedThemeName()));
  }

  async getThemeList(): Promise<void> {
    const envelope = await serviceCall(this, api_helper.apiGetThemeList, []);
    if (!envelope) return;
    console.log(answerForLog(envelope.data));
    this.setState(() => {
      this.themeRows = dataRows(envelope);
      this.currentThemeName = storedThemeName();
    });
  }

  async getThemeDetails(name: string): Promise<void> {
    const envelope = await serviceCall(this, api_helper.apiGetThemeDetails, [['themename', name]]);
    if (envelope) this.setTheme(dataRows(envelope), name);
  }

  /**
   * Applies and stores a service theme: all 13 colours are checked first, so a theme
   * with a missing or malformed colour changes nothing.
   */
  setTheme(data: Record<string, unknown>[], name: string): void {
    const colors = serviceThemeColors(data[0]);
    if (colors === null) {
      showSnackBar(unreadableThemeText, refusalSnackMs);
      return;
    }
    this.setState(() => {
      for (const [key, color] of colors) AppTheme.setColor(key, color);
      prefs.setString('theme', name);
      this.currentThemeName = name;
    });
  }

  /** Back to the built-in look: every colour unset and its key removed. */
  setDefault(): void {
    prefs.setString('theme', 'default');
    this.setState(() => {
      this.currentThemeName = 'default';
      AppTheme.resetColors();
    });
    showSnackBar('Changed', refusalSnackMs);
  }

  openCustomize(): void {
    appNavigator().push('/setting_theme');
  }
}

function ThemeListScreen() {
  const state = useScreenState(() => new _setting_list_themeState());
  const texts = AppLocalizations.of();
  const background = pageBackground();
  const text = menuText();
  const mark = (name: string) =>
    state.currentThemeName === name ? (
      <CheckCircle color={themeColor(AppTheme.MenuIcon_list, '#4CAF50')} testId="theme-mark" />
    ) : null;
  const fixedCard = (name: string, label: string, delay: number, onTap: () => void) => (
    <FadeAnimation delay={delay}>
      <div className="settings-card" style={{ background }} data-testid={'theme-' + name}>
        <button type="button" className="theme-name" style={{ color: text }} onClick={onTap}>
          {label}
        </button>
        {mark(name)}
      </div>
      <div className="settings-divider" />
    </FadeAnimation>
  );
  return (
    <SettingsPage title={texts.Theme} testId="setting_list_theme" weight="bold" scrollY={false}>
      <div className="settings-body settings-fill">
        {/* Default and Customize scroll with the service's themes, as one column. */}
        <FixedHeightList
          header={
            <>
              {fixedCard('default', texts.Detault, 1, () => state.setDefault())}
              {fixedCard('customize', texts.Customize, 1.1, () => state.openCustomize())}
            </>
          }
          rows={state.themeRows ?? null}
          shownVersion={0}
          itemHeight={themeRowHeight}
          entrance={themeEntrance}
          testId="theme-list"
          renderItem={(row, place, key) => {
            const name = rowText(row, 'theam');
            return (
              <button
                type="button"
                key={key}
                className={itemClass(place.entering) + ' theme-service'}
                style={itemStyle(place, themeRowHeight, themeEntrance)}
                data-testid={'theme-' + name}
                onClick={() => void state.getThemeDetails(name)}
              >
                <div className="settings-card theme-service-card" style={{ background }}>
                  <span className="settings-card-label settings-card-label-bold" style={{ color: text }}>
                    {shownRowText(row, 'theam')}
                  </span>
                  {mark(name)}
                </div>
                <div className="settings-divider" />
              </button>
            );
          }}
        />
      </div>
    </SettingsPage>
  );
}
