// The changes view's two focusable fields, found by their marker so that the
// menus and keys can reach them without holding a reference.
export type ChangesField = 'summary' | 'filter';

/** Puts the focus into the field when the changes view shows it; otherwise nothing. */
export function focusChangesField(field: ChangesField, doc: Document = document): boolean {
  const el = doc.querySelector<HTMLElement>(`.changes-view [data-field="${field}"]`);
  if (!el) return false;
  el.focus();
  return true;
}
