import { ApiStatus } from "../data/api/api-response";
import { EMPTY_LIST_TEXT } from "./catalogue-widgets";

/** While a list loads it shows this many placeholders. */
export const PLACEHOLDER_COUNT = 10;

/**
 * What the list view of a catalogue section is given: while loading, still placeholders and no
 * items; afterwards the items of the answer (none when it held no list).
 */
export interface ListViewState<T> {
  scrollable: boolean;
  itemCount: number;
  isLoading: boolean;
  items: readonly T[];
}

/** The fields of every catalogue list view: its state and the file base address of its pictures. */
export interface CatalogueListViewProps<T> extends ListViewState<T> {
  fileBase: string | undefined;
}

/** The list view's state for a section whose request has `status` and whose answer holds `data`. */
export function listViewState<T>(status: ApiStatus, data: readonly T[] | undefined): ListViewState<T> {
  const loading = status === ApiStatus.LOADING;
  const items = loading ? [] : (data ?? []);
  return {
    scrollable: !loading,
    itemCount: loading ? PLACEHOLDER_COUNT : items.length,
    isLoading: loading,
    items,
  };
}

/**
 * The note a section shows instead of its list when the answer came but held no list: the
 * service's message, or the plain empty text without one. Null when there is a list to show (or
 * placeholders while loading).
 */
export function missingListNote(
  status: ApiStatus,
  result: { data?: readonly unknown[] | undefined; message?: string | undefined } | undefined,
): string | null {
  if (status === ApiStatus.COMPLETED && result?.data === undefined) {
    return result?.message ?? EMPTY_LIST_TEXT;
  }
  return null;
}
