import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { memo, useMemo, type ReactNode } from 'react';
import { VaryingHeightList } from '../common/windowed_list';
import { Glyph, type GlyphName } from './admin_glyphs';
import type { SearchableRows } from './searchable_rows';
import './admin.css';

/** A pushed administrator screen: a white app bar with the back arrow and a black title. */
export function AdminPage({
  title,
  testId,
  children,
  overlay,
  header,
}: {
  title: string;
  testId: string;
  children: ReactNode;
  /** Layers over the content (choosers, the loading overlay). */
  overlay?: ReactNode;
  /** More of the app bar under the title (the detail screens' tabs). */
  header?: ReactNode;
}) {
  return (
    <IonPage className="admin-page" data-testid={testId}>
      <IonHeader>
        <IonToolbar className="admin-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/admin" text="" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        {header}
      </IonHeader>
      <IonContent className="admin-content">{children}</IonContent>
      {overlay}
    </IonPage>
  );
}

export function SearchField({
  hint,
  value,
  onChange,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className="admin-search">
      <Glyph name="search" />
      <input
        type="search"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/**
 * One card of the shown rows. The list draws its cards again at each step of a scroll
 * that brings in a card; a card whose row and drawing are the same stays as it is.
 * (`render` is new whenever the tab redraws, so a change of the tab's state still
 * reaches every card.)
 */
const ShownRow = memo(function ShownRow({
  row,
  render,
}: {
  row: Record<string, unknown>;
  render: (row: Record<string, unknown>) => ReactNode;
}) {
  return <div className="admin-list-item">{render(row)}</div>;
});

/**
 * The rows a search keeps, one card each, in the kit's windowed list: only the cards in
 * view (and a few either side) are on the page. A new list (`loadCount`) enters anew.
 */
export function ShownRows({
  rows,
  search,
  loadCount,
  estimateHeight,
  render,
}: {
  rows: SearchableRows;
  search: string;
  loadCount: number;
  estimateHeight: number;
  render: (row: Record<string, unknown>) => ReactNode;
}) {
  const shown = useMemo(() => rows.shown(search), [rows, search]);
  return (
    <VaryingHeightList
      className="admin-list"
      testId="admin-list"
      rows={shown}
      shownVersion={loadCount}
      estimateHeight={estimateHeight}
      renderItem={(row) => <ShownRow row={row} render={render} />}
    />
  );
}

export function MenuIcon({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="admin-icon-button" aria-label="Menu" onClick={onClick}>
      <Glyph name="dots" />
    </button>
  );
}

export interface MenuEntry {
  label: string;
  icon: GlyphName;
  run: () => void;
}

/** The row menu of the users and vehicles tabs: a sheet inside the tab, headed by the row's name. */
export function RowMenu({
  title,
  entries,
  onClose,
}: {
  title: string;
  entries: MenuEntry[];
  onClose: () => void;
}) {
  return (
    <div className="admin-sheet-layer" onClick={onClose}>
      <div
        className="admin-sheet"
        role="menu"
        aria-label={title}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="admin-sheet-header">{title}</div>
        {entries.map((entry) => (
          <button
            key={entry.label}
            type="button"
            role="menuitem"
            className="admin-sheet-entry"
            onClick={entry.run}
          >
            <span>{entry.label}</span>
            <Glyph name={entry.icon} small />
          </button>
        ))}
      </div>
    </div>
  );
}

/** "Confirmation" with "Remove" and "Close"; a tap outside closes it too. */
export function ConfirmDialog({
  content,
  onRemove,
  onClose,
}: {
  content: string;
  onRemove: () => void;
  onClose: () => void;
}) {
  return (
    <div className="admin-dialog-layer" onClick={onClose}>
      <div
        className="admin-dialog"
        role="alertdialog"
        aria-label="Confirmation"
        onClick={(e) => e.stopPropagation()}
      >
        <h2>Confirmation</h2>
        <p>{content}</p>
        <div className="admin-dialog-actions">
          <button type="button" className="admin-button admin-red" onClick={onRemove}>
            Remove
          </button>
          <button type="button" className="admin-button admin-grey" onClick={onClose}>
            Close
          </button>
        </div>
      </div>
    </div>
  );
}

/** A label and its value in a white rounded box (the detail screens). */
export function DetailBox({ label, value, wide = false }: { label: string; value: string; wide?: boolean }) {
  return (
    <div className={'admin-detail-box' + (wide ? ' admin-detail-wide' : '')}>
      <span className="admin-detail-label">{label}</span>
      <span className="admin-detail-value">{value}</span>
    </div>
  );
}
