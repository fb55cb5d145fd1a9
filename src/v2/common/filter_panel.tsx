import type { ReactNode } from 'react';
import { AppLocalizations } from '../../localizations';
import './filter_panel.css';

/**
 * The filter panel of history, replay, timeline and report screens, over a dim layer:
 * the screen's date fields side by side (`dates`: one or two `DateField`s), the vehicle
 * box where the screen offers a choice (`vehicle`), the screen's own inputs
 * (`children`), then a green Submit and a red Cancel. The screen opens it with the app
 * bar's `SortAction` and draws it only while it is open.
 */
export function FilterPanel({
  dates,
  vehicle,
  children,
  onSubmit,
  onCancel,
  submitLabel,
  testId = 'filter-panel',
}: {
  dates?: ReactNode;
  vehicle?: { vehicleno: string; onOpen: () => void };
  children?: ReactNode;
  onSubmit: () => void;
  onCancel: () => void;
  /** The submit button's text; "Submit" by default. */
  submitLabel?: string;
  testId?: string;
}) {
  const t = AppLocalizations.of();
  return (
    <div className="filter-panel-layer" slot="fixed" data-testid={testId}>
      <div className="filter-panel">
        {dates ? <div className="filter-panel-dates">{dates}</div> : null}
        {vehicle ? <VehicleBox vehicleno={vehicle.vehicleno} onOpen={vehicle.onOpen} /> : null}
        {children}
        <div className="filter-panel-buttons">
          <button
            type="button"
            className="filter-panel-btn green"
            data-testid="filter-submit"
            onClick={onSubmit}
          >
            {submitLabel ?? t.submit}
          </button>
          <button
            type="button"
            className="filter-panel-btn red"
            data-testid="filter-cancel"
            onClick={onCancel}
          >
            {t.cancel}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The vehicle box: "Select Vehicle" until a vehicle is chosen, then its number; a tap opens the picker. */
export function VehicleBox({ vehicleno, onOpen }: { vehicleno: string; onOpen: () => void }) {
  const t = AppLocalizations.of();
  return (
    <button type="button" className="filter-panel-vehicle" data-testid="filter-vehicle" onClick={onOpen}>
      <span>{vehicleno === '' ? t.selectvehicle : vehicleno}</span>
      <span className="filter-panel-arrow" aria-hidden="true">
        ▾
      </span>
    </button>
  );
}
