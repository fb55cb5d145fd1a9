import { Icon } from './icon';
import { closeOutline } from 'ionicons/icons';
import type { vehicle } from './vehicle_choice';
import { FixedHeightList, itemClass, itemStyle } from './windowed_list';
import './vehicle_picker.css';

/** The height of a picker's entry; the vehicle picker's entries are lower. */
const entryHeight = 48;
const vehicleEntryHeight = 40;

/**
 * A searchable picker over the screen: a dialog, named `searchLabel` as is its search
 * field, with the search field above the entries, of which only those in view are in
 * the page; a tap on an entry picks it. With `onClose` it has a close control; without,
 * only a choice closes it. The screen holds the search text and the entries it shows
 * (`filterBySearch`).
 */
export function SearchPicker<T>({
  name,
  searchLabel,
  search,
  onSearch,
  items,
  label,
  onPick,
  onClose,
  className,
  itemHeight = entryHeight,
}: {
  name: string;
  /** The search field's accessible name (it shows no hint). */
  searchLabel: string;
  search: string;
  onSearch: (text: string) => void;
  /** The entries to show; nothing while absent (the list has not arrived). */
  items: readonly T[] | undefined;
  label: (item: T) => string;
  onPick: (item: T) => void;
  onClose?: () => void;
  className?: string;
  itemHeight?: number;
}) {
  return (
    <div className={'search-picker-layer ' + (className ?? '')} slot="fixed" data-picker={name}>
      <div className="search-picker-panel" role="dialog" aria-label={searchLabel}>
        {onClose ? (
          <div className="search-picker-top">
            <button type="button" className="search-picker-close" aria-label="close" onClick={onClose}>
              <Icon icon={closeOutline} />
            </button>
          </div>
        ) : null}
        <input
          className="search-picker-search"
          name={name + 'Search'}
          type="text"
          aria-label={searchLabel}
          value={search}
          onChange={(event) => onSearch(event.target.value)}
        />
        <FixedHeightList
          rows={items ?? null}
          shownVersion={0}
          itemHeight={itemHeight}
          className="search-picker-list"
          renderItem={(item, place, key) => (
            <button
              type="button"
              key={key}
              className={itemClass(place.entering) + ' search-picker-entry'}
              style={itemStyle(place, itemHeight, undefined)}
              onClick={() => onPick(item)}
            >
              {label(item)}
            </button>
          )}
        />
      </div>
    </div>
  );
}

/** The vehicle picker: the vehicle numbers, searchable, closed only by a choice unless given `onClose`. */
export function VehiclePicker(props: {
  /** The search field's accessible name: the screen's text for choosing a vehicle. */
  searchLabel: string;
  search: string;
  onSearch: (text: string) => void;
  entries: readonly vehicle[] | undefined;
  onPick: (entry: vehicle) => void;
  onClose?: () => void;
}) {
  return (
    <SearchPicker
      name="vehicle"
      searchLabel={props.searchLabel}
      search={props.search}
      onSearch={props.onSearch}
      items={props.entries}
      label={(entry) => entry.vnumber}
      onPick={props.onPick}
      onClose={props.onClose}
      className="vehicle-picker"
      itemHeight={vehicleEntryHeight}
    />
  );
}
