/*
 * Draws a search box above a list of names and reports typing, picks and closing through
 * callbacks, keeping no state of its own.
 */
import { Glyph } from './admin_glyphs';

/** A searchable chooser over a form: a close cross, a search box and one row per name. */
export function ChooserLayer({
  search,
  onSearch,
  names,
  onChoose,
  onClose,
}: {
  search: string;
  onSearch: (text: string) => void;
  /**
   * Drawn as given: search is not applied here, so narrowing the list is up to the caller.
   */
  names: string[];
  /**
   * Receives the position in names as passed: with B and D listed, choosing D gives 1.
   */
  onChoose: (index: number) => void;
  onClose: () => void;
}) {
  return (
    <div className="admin-chooser-layer">
      <div className="admin-chooser" role="dialog">
        <button type="button" className="admin-chooser-close" aria-label="Close" onClick={onClose}>
          <Glyph name="close" />
        </button>
        <input
          type="search"
          aria-label="Search"
          value={search}
          onChange={(event) => onSearch(event.target.value)}
        />
        <div className="admin-chooser-list">
          {names.map((name, k) => (
            <button key={k} type="button" className="admin-chooser-row" onClick={() => onChoose(k)}>
              {name}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
