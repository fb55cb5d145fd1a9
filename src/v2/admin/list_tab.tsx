import type { ReactNode } from 'react';
import { LoadingOverlay } from '../common/loading_overlay';
import { ScreenState } from '../common/screen_state';
import { isSuccess, postService, type Fields } from '../util/service_call';
import { ConfirmDialog, RowMenu, SearchField, ShownRows, type MenuEntry } from './admin_widgets';
import type { SearchableRows } from './searchable_rows';

type Row = Record<string, unknown>;

/**
 * The state of a list tab of the administrator's home: the searched rows, the row
 * whose menu is open and the removal dialog. The tab itself loads its list and knows
 * what a removal sends.
 */
export abstract class ListTabState extends ScreenState {
  /** The last successful list; null until the first. */
  rows: SearchableRows | null = null;
  /** Grows with every list that arrives. */
  loadCount = 0;
  searchText = '';
  search = '';
  /** The row whose menu is open, null when none is. */
  menuRow: Row | null = null;
  confirming = false;

  /** "Remove" in the dialog. */
  abstract remove(): Promise<void>;

  onChange(text: string): void {
    this.setState(() => {
      this.searchText = text;
      this.search = text.toLowerCase();
    });
  }

  /** A list has arrived: it is shown, and its cards enter anew. */
  protected showRows(rows: SearchableRows | null): void {
    this.setState(() => {
      this.rows = rows;
      this.loadCount++;
    });
  }

  shownRows(): Row[] {
    return this.rows?.shown(this.search) ?? [];
  }

  closeMenu(): void {
    this.setState(() => (this.menuRow = null));
  }

  /** Opens the removal dialog. */
  protected askToRemove(): void {
    this.setState(() => (this.confirming = true));
  }

  closeDialog(): void {
    this.setState(() => (this.confirming = false));
  }

  /** Closes the dialog and sends the removal; a successful one loads the list again. */
  protected async sendRemoval(url: string, fields: Fields, reload: () => Promise<void>): Promise<void> {
    this.setState(() => (this.confirming = false));
    this.showLoader();
    const outcome = await postService(url, fields);
    if (!this.mounted) return;
    this.hideLoader();
    if (outcome.kind === 'answer' && isSuccess(outcome.envelope)) void reload();
  }
}

/** A list tab: the search box over the cards, the loading overlay, and over it the open row's menu and the removal dialog. */
export function ListTab({
  state,
  testId,
  hint,
  estimateHeight,
  renderRow,
  waiting,
  menuTitle,
  menuEntries,
  confirmText,
  children,
}: {
  state: ListTabState;
  testId: string;
  hint: string;
  estimateHeight: number;
  renderRow: (row: Row) => ReactNode;
  /** Shown in place of the list until one has arrived. */
  waiting?: ReactNode;
  menuTitle: string;
  menuEntries: (row: Row) => MenuEntry[];
  confirmText: string;
  /** More of the tab under the cards. */
  children?: ReactNode;
}) {
  const menuRow = state.menuRow;
  return (
    <div className="admin-tab" data-testid={testId}>
      {state.rows === null ? (
        waiting
      ) : (
        <div className="admin-tab-column">
          <SearchField hint={hint} value={state.searchText} onChange={(text) => state.onChange(text)} />
          <ShownRows
            rows={state.rows}
            search={state.search}
            loadCount={state.loadCount}
            estimateHeight={estimateHeight}
            render={renderRow}
          />
          {children}
        </div>
      )}
      {/* Under the row menu and the dialog (admin.css): their entries stay usable while a request is out. */}
      <LoadingOverlay visible={state.loading} alpha={0x73} />
      {menuRow !== null && (
        <RowMenu title={menuTitle} onClose={() => state.closeMenu()} entries={menuEntries(menuRow)} />
      )}
      {state.confirming && (
        <ConfirmDialog
          content={confirmText}
          onRemove={() => void state.remove()}
          onClose={() => state.closeDialog()}
        />
      )}
    </div>
  );
}
