// What the ranged history and the ranged replay share around their filter panel: the
// user's vehicle list it chooses from, the period with the panel's open flag, and the
// panel itself.

import type { ReactNode } from 'react';
import { DateRangeFields, serviceDate } from './date_field';
import { FilterPanel } from './filter_panel';
import type { ScreenState } from './screen_state';
import { storedUidForLog } from './route_history';
import { api_helper } from '../util/api_helper';
import { dataRows, postService, standardReply } from '../util/service_call';

/**
 * The user's vehicle rows (the "data" of the vehicle list) under the loading flag; null
 * when the list was refused or failed, or the screen closed before it came.
 */
export async function getVehicleRows(screen: ScreenState): Promise<Record<string, unknown>[] | null> {
  screen.showLoader();
  const outcome = await postService(api_helper.getAllVehicle, [['uid', storedUidForLog()]]);
  if (!screen.mounted) return null;
  screen.hideLoader();
  const envelope = standardReply(outcome);
  return envelope ? dataRows(envelope) : null;
}

// A mixin's base must be a class whose constructor takes any arguments (TypeScript's rule).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ScreenStateClass = abstract new (...args: any[]) => ScreenState;

/**
 * Adds the filter panel's state to a ranged screen's state class: the panel's open flag
 * and the picked days, which the service gets as unpadded dates ("" while never picked).
 * The days stay when the panel closes, for its next opening and the next Submit.
 */
export function withPeriodFilter<Base extends ScreenStateClass>(base: Base) {
  abstract class PeriodFilterState extends base {
    showFilter = false;
    fromDay: Date | null = null;
    toDay: Date | null = null;

    get fromDate(): string {
      return serviceDate(this.fromDay);
    }

    get toDate(): string {
      return serviceDate(this.toDay);
    }

    setFromDate(date: Date): void {
      this.setState(() => (this.fromDay = date));
    }

    setToDate(date: Date): void {
      this.setState(() => (this.toDay = date));
    }

    openFilter(): void {
      this.setState(() => (this.showFilter = true));
    }

    closeFilter(): void {
      this.setState(() => (this.showFilter = false));
    }
  }
  return PeriodFilterState;
}

/** The state the filter panel draws from and acts on: what `withPeriodFilter` adds, and the screen's Submit. */
interface PeriodFilter {
  showFilter: boolean;
  fromDay: Date | null;
  toDay: Date | null;
  setFromDate(date: Date): void;
  setToDate(date: Date): void;
  closeFilter(): void;
  submit(): void;
}

/**
 * The ranged screens' filter panel while it is open: the From and To Date fields over the
 * state's days, the screen's vehicle choice (the picker's box, or its own inputs), then
 * Submit and Cancel.
 */
export function PeriodFilterPanel({
  state,
  vehicle,
  children,
}: {
  state: PeriodFilter;
  vehicle?: { vehicleno: string; onOpen: () => void };
  children?: ReactNode;
}) {
  if (!state.showFilter) return null;
  return (
    <FilterPanel
      dates={
        <DateRangeFields
          from={state.fromDay}
          to={state.toDay}
          onFromChange={(date) => state.setFromDate(date)}
          onToChange={(date) => state.setToDate(date)}
        />
      }
      vehicle={vehicle}
      onSubmit={() => state.submit()}
      onCancel={() => state.closeFilter()}
    >
      {children}
    </FilterPanel>
  );
}
