// The main view's fields the commands reach, found by their marker inside the view that shows
// them, so the menus and keys need no reference and never reach a field of a hidden view.
import type { ViewField } from '../controller';

const VIEW_OF: Record<ViewField, string> = { summary: '.changes-view', filter: '.changes-view', search: '.history-view' };

/** Puts the focus into the field when its view shows it (the search with its text selected); otherwise nothing. */
export function focusViewField(field: ViewField, doc: Document = document): boolean {
  const el = doc.querySelector<HTMLElement>(`${VIEW_OF[field]} [data-field="${field}"]`);
  if (!el) return false;
  el.focus();
  if (field === 'search' && el instanceof HTMLInputElement) el.select();
  return true;
}
