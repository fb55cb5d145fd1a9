import type { ReactNode } from 'react';
import { AppLocalizations } from '../../localizations';
import { LoadingOverlay, type LoadingOverlayForm } from '../common/loading_overlay';
import { Glyph } from './admin_glyphs';
import { AdminPage } from './admin_widgets';

/** The error of each text the form requires that is still empty, under its field's name. */
export function emptyTextErrors<Field extends string>(
  required: [Field, string][],
  texts: Record<Field, string>,
): Partial<Record<Field, string>> {
  const errors: Partial<Record<Field, string>> = {};
  for (const [field, message] of required) if (texts[field].length === 0) errors[field] = message;
  return errors;
}

/** The texts of a form, with the errors of its last check, by field. */
export interface TextsForm<Field extends string> {
  texts: Record<Field, string>;
  errors: Partial<Record<Field, string>>;
  setText(field: Field, text: string): void;
}

/** The text box of one of the form's fields, with its error under it. */
export function FormTextBox<Field extends string>({
  form,
  field,
  hint,
  type = 'text',
  inputMode,
  rounded = false,
}: {
  form: TextsForm<Field>;
  field: Field;
  hint: string;
  type?: 'text' | 'password';
  inputMode?: 'text' | 'email' | 'numeric';
  rounded?: boolean;
}) {
  const error = form.errors[field];
  return (
    <div className={rounded ? 'admin-field admin-rounded' : 'admin-field'}>
      <input
        name={field}
        type={type}
        inputMode={inputMode}
        placeholder={hint}
        aria-label={hint}
        autoComplete={type === 'password' ? 'new-password' : 'off'}
        value={form.texts[field]}
        onChange={(event) => form.setText(field, event.target.value)}
      />
      {error !== undefined && <div className="admin-field-error">{error}</div>}
    </div>
  );
}

/** A row that opens a chooser: what is chosen (or what to choose), and the down arrow. */
export function ChoiceRow({ text, name, onClick }: { text: string; name?: string; onClick: () => void }) {
  return (
    <button type="button" className="admin-choice-row" name={name} onClick={onClick}>
      <span>{text}</span>
      <Glyph name="down" />
    </button>
  );
}

/**
 * A pushed form screen of the administrator: its fields, then "Register". Only a tap on
 * Register checks and sends the form: Enter in a box does nothing (a half-typed IMEI
 * must not save a vehicle). Its choosers and the loading overlay lie over it.
 */
export function FormPage({
  title,
  testId,
  choosers,
  loading,
  overlayForm,
  onRegister,
  children,
}: {
  title: string;
  testId: string;
  /** The open choosers. */
  choosers: ReactNode;
  loading: boolean;
  overlayForm?: LoadingOverlayForm;
  onRegister: () => void;
  children: ReactNode;
}) {
  return (
    <AdminPage
      title={title}
      testId={testId}
      overlay={
        <>
          {choosers}
          <LoadingOverlay visible={loading} form={overlayForm} />
        </>
      }
    >
      <form className="admin-form" noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
        <button
          type="button"
          className="admin-button admin-blue admin-wide"
          name="register"
          onClick={onRegister}
        >
          <Glyph name="save" /> {AppLocalizations.of().register}
        </button>
      </form>
    </AdminPage>
  );
}

/**
 * A choice of one item of a list, sent as its place in the list. While none is chosen
 * the disabled placeholder shows; with `placeholderStays` off it goes once one is.
 */
export function ListSelect<Item>({
  name,
  label,
  placeholder,
  items,
  chosen,
  itemLabel,
  onChoose,
  placeholderStays = true,
}: {
  name: string;
  label: string;
  placeholder: string;
  items: Item[];
  chosen: Item | null;
  itemLabel: (item: Item) => string;
  onChoose: (index: number) => void;
  placeholderStays?: boolean;
}) {
  const index = chosen === null ? -1 : items.indexOf(chosen);
  return (
    <select
      name={name}
      aria-label={label}
      value={index < 0 ? '' : String(index)}
      onChange={(event) => onChoose(Number(event.target.value))}
    >
      {(placeholderStays || index < 0) && (
        <option value="" disabled>
          {placeholder}
        </option>
      )}
      {items.map((item, k) => (
        <option key={k} value={String(k)}>
          {itemLabel(item)}
        </option>
      ))}
    </select>
  );
}
