/*
 * Maps a commit state to a glyph, a translated label and a CSS class, and renders nothing when
 * there is no state.
 */
import type { CommitState } from '../../../bridge/types';
import { useLocale } from '../../i18n';
import './pull-requests.css';

/**
 * Error and warning share a glyph, so only the class and the label tell them apart.
 */
const GLYPH: Record<CommitState, string> = { success: '✓', pending: '●', failure: '✕', error: '!', warning: '!' };
const LABEL = {
  success: 'pullRequests.statusSuccess',
  pending: 'pullRequests.statusPending',
  failure: 'pullRequests.statusFailure',
  error: 'pullRequests.statusError',
  warning: 'pullRequests.statusWarning',
} as const;

/** A commit's combined status as a small coloured mark; nothing for a commit without one. */
export function StatusBadge({ state }: { state: CommitState | '' | null | undefined }) {
  const { t } = useLocale();
  // Also rules out the empty string, null and undefined before the lookups below.
  if (!state) return null;
  const label = t(LABEL[state]);
  return (
    <span className={`status-badge status-${state}`} data-state={state} title={label} aria-label={label} role="img">
      {GLYPH[state]}
    </span>
  );
}
