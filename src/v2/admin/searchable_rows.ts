import { rowText } from '../util/service_call';

type Row = Record<string, unknown>;

/** The rows a search keeps: the names, lower-cased once per load, that contain the text, and empty names always. */
export class SearchableRows {
  private readonly keys: string[];
  constructor(
    readonly rows: Row[],
    field: string,
  ) {
    this.keys = rows.map((row) => rowText(row, field).toLowerCase());
  }

  /** Whether the row at `index` is shown for the (lower-cased) search text. */
  shows(index: number, search: string): boolean {
    const key = this.keys[index];
    return key === '' || key.includes(search);
  }

  /** The shown rows, in their order. */
  shown(search: string): Row[] {
    return this.rows.filter((_, index) => this.shows(index, search));
  }
}
