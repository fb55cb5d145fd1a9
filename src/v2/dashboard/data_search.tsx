import { Icon } from '../common/icon';
import { arrowBack, car, close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { appNavigator } from '../common/app_navigator';
import { AppTheme, themeColor } from '../util/AppTheme';
import { rowText, shownRowText } from '../util/service_call';
import { vehicleScreenPath } from '../common/screen_paths';
import { filterBySearch } from '../common/vehicle_choice';

/** One suggestion of the vehicle search: the number shown and the row a tap opens. */
export interface VehicleSuggestion {
  name: string;
  row: Record<string, unknown>;
}

export const runningColor = '#4CAF50';
export const stoppedColor = '#F44336';

/**
 * The content of the vehicle search over the rows held when it opened: the vehicle
 * numbers that contain the query, whatever the case. Each suggestion keeps its own
 * row, so two vehicles with the same number open their own devices.
 */
export class DataSearch {
  /** The vehicle numbers, filled the first time suggestions are built. */
  readonly names: string[] = [];
  private readonly entries: VehicleSuggestion[] = [];
  query = '';
  /** False after the query is submitted (there is no results view) until the field has the focus again. */
  showingSuggestions = true;

  constructor(readonly data: ReadonlyArray<Record<string, unknown>>) {}

  buildSuggestions(query: string = this.query): VehicleSuggestion[] {
    if (this.names.length === 0) {
      for (const row of this.data) {
        const name = shownRowText(row, 'VehicleNO');
        this.names.push(name);
        this.entries.push({ name, row });
      }
    }
    return filterBySearch(this.entries, query, (entry) => entry.name);
  }

  static isRunning(suggestion: VehicleSuggestion): boolean {
    return rowText(suggestion.row, 'vstatus') === 'Running';
  }

  static deviceId(suggestion: VehicleSuggestion): string {
    return rowText(suggestion.row, 'Deviceid');
  }

  /** A tap on a suggestion: the live screen of its vehicle on top of the search. */
  open(suggestion: VehicleSuggestion): void {
    appNavigator().push(vehicleScreenPath('dashboard_live', DataSearch.deviceId(suggestion)), 'page');
  }
}

/** The search page over the dashboard: the query field on top, the suggestions below. */
export function DataSearchPage({ search, onClose }: { search: DataSearch; onClose: () => void }) {
  const [query, setQuery] = useState(search.query);
  const [showing, setShowing] = useState(search.showingSuggestions);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  // The phone's back button closes the search before it leaves the dashboard.
  useEffect(() => {
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        100,
        onClose,
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [onClose]);
  const suggestions = showing ? search.buildSuggestions(query) : [];
  const iconColor = themeColor(AppTheme.MenuIcon_list, '#000000');
  return (
    <div className="data-search" role="dialog" aria-label="search" data-testid="vehicle-search">
      <div className="data-search-bar">
        <button
          type="button"
          className="data-search-button data-search-leading"
          aria-label="back"
          onClick={onClose}
        >
          <Icon icon={arrowBack} style={{ color: iconColor }} />
        </button>
        <input
          ref={field}
          className="data-search-field"
          type="search"
          placeholder="Search"
          value={query}
          data-testid="vehicle-search-field"
          onChange={(event) => {
            search.query = event.target.value;
            setQuery(event.target.value);
          }}
          onFocus={() => {
            search.showingSuggestions = true;
            setShowing(true);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            search.showingSuggestions = false;
            setShowing(false);
            event.currentTarget.blur();
          }}
        />
        <button
          type="button"
          className="data-search-button"
          aria-label="close"
          data-testid="vehicle-search-close"
          onClick={onClose}
        >
          <Icon icon={close} />
        </button>
      </div>
      <ul className="data-search-list">
        {suggestions.map((suggestion, index) => (
          <li key={index}>
            <button type="button" className="data-search-row" onClick={() => search.open(suggestion)}>
              <Icon
                icon={car}
                data-running={DataSearch.isRunning(suggestion)}
                style={{ color: DataSearch.isRunning(suggestion) ? runningColor : stoppedColor }}
              />
              <span>{suggestion.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
