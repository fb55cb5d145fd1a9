import { IonModal } from '@ionic/react';
import { Icon } from './icon';
import { calendarOutline, closeCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AppLocalizations } from '../../localizations';
import { unpaddedDate } from '../util/unpadded_date';
import { closeOnBack } from './back_closes_layer';
import { IonDatetime } from './ionic_datetime';
import './date_field.css';

/** The first and the last day the date pickers offer. */
export const firstPickableDay = '1900-01-01';
export const lastPickableDay = '2100-01-01';

/** A date as a date field shows it: "yyyy-MM-dd" (a field that shows no date shows ""). */
export function paddedDate(date: Date | null): string {
  if (!date) return '';
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return pad(date.getFullYear(), 4) + '-' + pad(date.getMonth() + 1) + '-' + pad(date.getDate());
}

/** A date as the service takes it: the unpadded date, or "" when none was ever picked. */
export function serviceDate(date: Date | null): string {
  return date ? unpaddedDate(date) : '';
}

/** The local date of a picker value ("2021-03-07" or "2021-03-07T10:00:00"), or null. */
export function pickerDate(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * The date typed into a field, once it is a whole valid day within the pickers' range
 * ("2021-03-07", also "2021-3-7"); null while it is not (yet) one, so a half-typed text
 * changes nothing.
 */
export function typedDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  const sameDay = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  if (!sameDay) return null;
  const shown = paddedDate(date);
  return shown >= firstPickableDay && shown <= lastPickableDay ? date : null;
}

/**
 * A date field: its label, the date it shows as "yyyy-MM-dd", and a calendar control. A
 * tap anywhere on the field opens the date picker (1900-01-01 to 2100-01-01, on today's
 * month unless `opensOn` says otherwise); Back closes the picker before it leaves the
 * screen. A day confirmed in the picker, or a whole valid day typed (the box is reached
 * by the keyboard: a tap opens the picker and raises no keyboard) and ended with Enter
 * or by leaving the field, goes to `onChange`; the screen keeps the date (`date`) and
 * sends it with `serviceDate`. With `onClear` the field has a clear control. Cancelling
 * the picker changes nothing.
 */
export function DateField({
  label,
  date,
  onChange,
  onClear,
  opensOn,
  testId,
  locale,
}: {
  label: string;
  date: Date | null;
  onChange: (date: Date) => void;
  onClear?: () => void;
  opensOn?: Date;
  testId?: string;
  /** The picker's own language and formats (its month names, its buttons); the device's by default. */
  locale?: string;
}) {
  const [pickerOpen, setPickerOpen] = useState(false);
  useEffect(() => (pickerOpen ? closeOnBack(() => setPickerOpen(false)) : undefined), [pickerOpen]);
  // What the user is typing; null while the field shows `date`.
  const [typed, setTyped] = useState<string | null>(null);
  const shown = typed ?? paddedDate(date);
  // Typing ends with Enter or by leaving the field: only then does a whole day apply, so
  // typing 2021-03-12 never applies the 1st on the way. A text that is no day is dropped
  // when the field is left.
  const applyTyped = () => {
    const whole = typed === null ? null : typedDate(typed);
    if (!whole) return;
    setTyped(null);
    onChange(whole);
  };
  return (
    <div
      className="date-field"
      data-testid={testId}
      onClick={(event) => {
        // Taps inside the open picker reach here too (it is drawn from this view).
        if (!(event.target as Element).closest('ion-modal')) setPickerOpen(true);
      }}
    >
      <span className="date-field-label">{label}</span>
      <input
        className="date-field-input"
        type="text"
        inputMode="numeric"
        placeholder="yyyy-MM-dd"
        aria-label={label}
        value={shown}
        // A tap opens the picker (the field's click) without focusing the box.
        onMouseDown={(event) => event.preventDefault()}
        onChange={(event) => setTyped(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') applyTyped();
        }}
        onBlur={() => {
          applyTyped();
          setTyped(null);
        }}
      />
      {onClear && shown !== '' ? (
        <button
          type="button"
          className="date-field-button"
          aria-label="clear"
          onClick={(event) => {
            event.stopPropagation();
            setTyped(null);
            onClear();
          }}
        >
          <Icon icon={closeCircle} />
        </button>
      ) : null}
      <button type="button" className="date-field-button" aria-label={label + ': calendar'}>
        <Icon icon={calendarOutline} />
      </button>
      <IonModal className="date-field-picker" isOpen={pickerOpen} onDidDismiss={() => setPickerOpen(false)}>
        {pickerOpen ? (
          <IonDatetime
            presentation="date"
            locale={locale}
            min={firstPickableDay}
            max={lastPickableDay}
            value={opensOn ? paddedDate(opensOn) : undefined}
            showDefaultButtons
            onIonChange={(event) => {
              const picked = pickerDate(event.detail.value);
              setPickerOpen(false);
              setTyped(null);
              if (picked) onChange(picked);
            }}
            onIonCancel={() => setPickerOpen(false)}
          />
        ) : null}
      </IonModal>
    </div>
  );
}

/**
 * A period's two date fields, "From Date" and "To Date", side by side in a filter panel;
 * their test ids are `from-date` and `to-date` after `testIdPrefix`.
 */
export function DateRangeFields({
  from,
  to,
  onFromChange,
  onToChange,
  testIdPrefix = '',
  locale,
}: {
  from: Date | null;
  to: Date | null;
  onFromChange: (date: Date) => void;
  onToChange: (date: Date) => void;
  testIdPrefix?: string;
  /** The pickers' language, as `DateField`'s; the device's by default. */
  locale?: string;
}) {
  const l = AppLocalizations.of();
  return (
    <>
      <DateField
        label={l.fromdate}
        date={from}
        onChange={onFromChange}
        testId={testIdPrefix + 'from-date'}
        locale={locale}
      />
      <DateField
        label={l.todate}
        date={to}
        onChange={onToChange}
        testId={testIdPrefix + 'to-date'}
        locale={locale}
      />
    </>
  );
}
