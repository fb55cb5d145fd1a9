import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { vehicle } from './vehicle_choice';
import './vehicle_picker.css';

/**
 * A searchable picker over the screen: a search field above the entries; a tap on an
 * entry picks it. With `onClose` it has a close control; without, only a choice closes
 * it. The screen holds the search text and the entries it shows (`filterBySearch`).
 */
export function SearchPicker<T>({
  name,
  search,
  onSearch,
  items,
  label,
  onPick,
  onClose,
  className,
}: {
  name: string;
  search: string;
  onSearch: (text: string) => void;
  /** The entries to show; nothing while absent (the list has not arrived). */
  items: readonly T[] | undefined;
  label: (item: T) => string;
  onPick: (item: T) => void;
  onClose?: () => void;
  className?: string;
}) {
  return (
    <div className={'search-picker-layer ' + (className ?? '')} slot="fixed" data-picker={name}>
      <div className="search-picker-panel">
        {onClose ? (
          <div className="search-picker-top">
            <button type="button" className="search-picker-close" aria-label="close" onClick={onClose}>
              <IonIcon icon={closeOutline} />
            </button>
          </div>
        ) : null}
        <input
          className="search-picker-search"
          name={name + 'Search'}
          type="text"
          value={search}
          onChange={(event) => onSearch(event.target.value)}
        />
        <div className="search-picker-list">
          {(items ?? []).map((item, index) => (
            <button type="button" key={index} className="search-picker-entry" onClick={() => onPick(item)}>
              {label(item)}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The vehicle picker: the vehicle numbers, searchable, closed only by a choice unless given `onClose`. */
export function VehiclePicker(props: {
  search: string;
  onSearch: (text: string) => void;
  entries: readonly vehicle[] | undefined;
  onPick: (entry: vehicle) => void;
  onClose?: () => void;
}) {
  return (
    <SearchPicker
      name="vehicle"
      search={props.search}
      onSearch={props.onSearch}
      items={props.entries}
      label={(entry) => entry.vnumber}
      onPick={props.onPick}
      onClose={props.onClose}
      className="vehicle-picker"
    />
  );
}
