import { AppLocalizations } from '../../localizations';
import { LoadingOverlay } from '../common/loading_overlay';
import { ScreenState, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { FixedHeightList, itemClass, itemStyle } from '../common/windowed_list';
import { api_helper } from '../util/api_helper';
import { prefs } from '../util/preferences';
import {
  dataRows,
  isSuccess,
  messageText,
  postService,
  refusalSnackMs,
  rowText,
  serviceCall,
  shownRowText,
} from '../util/service_call';
import { CheckCircle, SettingsPage } from './settings_page';

/** The look of the maps: one of the service's styles, or the maps' own ("Set Default"). */
export function setting_mapsetting_theme() {
  return <MapStylesScreen />;
}

/** The current style id while no style is stored. */
export const defaultStyleId = '0';

/** A style's card and the space under it (its lower margin falls into the next row). */
const styleRowHeight = 56;

/** Shown when a style's answer carries no rule list a map could take. */
export const unreadableStyleText = 'This map style could not be read';

/**
 * The text to store for a style's "content": a text that parses as a JSON list of rules
 * as it stands, a list as its JSON text; anything else is no style (null).
 */
export function storableStyle(content: unknown): string | null {
  if (Array.isArray(content)) return JSON.stringify(content);
  if (typeof content !== 'string') return null;
  try {
    return Array.isArray(JSON.parse(content)) ? content : null;
  } catch {
    return null;
  }
}

export class _setting_mapsetting_themeState extends ScreenState {
  /** The id of the style that carries the tick, as text; "0" for the maps' own look. */
  currentStyleId = '';
  /** The service's styles; unset until the list arrives. */
  styleRows: Record<string, unknown>[] | undefined = undefined;

  override initState(): void {
    this.getCurrentThemeId();
  }

  getCurrentThemeId(): void {
    const stored = prefs.getString('mapthemeid');
    if (stored === undefined) this.setState(() => (this.currentStyleId = defaultStyleId));
    else this.currentStyleId = stored;
    void this.getThemes();
  }

  async getThemes(): Promise<void> {
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.apiGetMapThemes, []);
    if (envelope) this.setState(() => (this.styleRows = dataRows(envelope)));
  }

  /** Fetches one style and stores it for the maps made from now on. */
  async setTheme(id: string): Promise<void> {
    this.showLoader();
    const outcome = await postService(api_helper.apiGetMapThemeContent, [['id', id]]);
    if (!this.mounted) return;
    this.hideLoader();
    // A refused or failed request shows nothing and keeps the stored style.
    if (outcome.kind !== 'answer' || !isSuccess(outcome.envelope)) return;
    const style = storableStyle(dataRows(outcome.envelope)[0]?.content);
    if (style === null) {
      showSnackBar(unreadableStyleText, refusalSnackMs);
      return;
    }
    prefs.setString('mapthemeid', id);
    prefs.setString('maptheme', style);
    this.setState(() => (this.currentStyleId = id));
    showSnackBar(messageText(outcome.envelope), refusalSnackMs);
  }

  /** Back to the maps' own look: both preferences go, nothing is asked. */
  setDefault(): void {
    prefs.remove('mapthemeid');
    prefs.remove('maptheme');
    this.setState(() => (this.currentStyleId = defaultStyleId));
  }
}

function MapStylesScreen() {
  const state = useScreenState(() => new _setting_mapsetting_themeState());
  const tick = (shown: boolean) => (shown ? <CheckCircle color="#4CAF50" testId="style-tick" /> : null);
  return (
    <SettingsPage
      title={AppLocalizations.of().MapSetting}
      testId="setting_mapsetting_theme"
      weight="bold"
      scrollY={false}
      overlay={<LoadingOverlay visible={state.loading} alpha={0x42} />}
    >
      <div className="settings-body settings-fill">
        <button
          type="button"
          className="settings-card"
          data-testid="style-default"
          onClick={() => state.setDefault()}
        >
          <span className="settings-card-label">Set Default</span>
          {tick(state.currentStyleId === defaultStyleId)}
        </button>
        <FixedHeightList
          rows={state.styleRows ?? null}
          shownVersion={0}
          itemHeight={styleRowHeight}
          testId="style-list"
          renderItem={(row, place, key) => {
            const id = rowText(row, 'id');
            return (
              <div
                key={key}
                className={itemClass(place.entering)}
                style={itemStyle(place, styleRowHeight, undefined)}
              >
                <button
                  type="button"
                  className="settings-card"
                  data-testid={'style-' + id}
                  onClick={() => void state.setTheme(id)}
                >
                  <span className="settings-card-label">{shownRowText(row, 'title')}</span>
                  {tick(id === state.currentStyleId)}
                </button>
              </div>
            );
          }}
        />
      </div>
    </SettingsPage>
  );
}
