// Which elements inside a container take the keyboard focus, in Tab order.

const FOCUSABLE = [
  'a[href]',
  'button:not(:disabled)',
  'input:not(:disabled):not([type="hidden"])',
  'select:not(:disabled)',
  'textarea:not(:disabled)',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

const FIELDS = 'input:not(:disabled):not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), select:not(:disabled), textarea:not(:disabled)';

// Inputs where Enter means "done" rather than a new line or a tick.
const SINGLE_LINE = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** The elements Tab reaches inside `root`, in document order (positive tabindex is not used here). */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.tabIndex >= 0 && shown(el) && !el.closest('[inert]'));
}

/** The first field one types into, where there is one. */
export function firstField(root: HTMLElement): HTMLElement | null {
  return Array.from(root.querySelectorAll<HTMLElement>(FIELDS)).find((el) => el.tabIndex >= 0 && shown(el) && !(el as HTMLInputElement).readOnly) ?? null;
}

export function isSingleLineField(el: HTMLElement): boolean {
  return el instanceof HTMLInputElement && SINGLE_LINE.has(el.type) && !el.readOnly;
}
