/*
 * Stands in for a large diff with per-file counts and totals taken from `diffSummary`, drawing
 * none of the diff's own lines. It keeps no state: the button only calls `onShow`, so the caller
 * decides what comes next.
 */
import { useMemo } from 'react';
import { useLocale } from '../i18n';
import { diffSummary, LARGE_DIFF_CHARS } from './large-diff';
import './large-diff.css';

/** Files listed at most; the totals count them all. */
const LISTED = 500;

/** What a diff too large to draw at once holds, and "Show anyway". */
export function LargeDiffSummary({ text, onShow }: { text: string; onShow: () => void }) {
  const { t, tp } = useLocale();
  // Keyed on the text, so a re-render with the same string does not summarise it again.
  const summary = useMemo(() => diffSummary(text), [text]);
  // The size is the string's length in UTF-16 units over 1048576, rounded: 3,500,000 gives 3.34,
  // shown as 3. With 620 files the list stops at 500 and the closing line reports 120.
  return (
    <div className="large-diff" role="region" aria-label={t('largeDiff.title')}>
      <p className="large-diff-note">{t('largeDiff.note', { size: Math.round(text.length / (1024 * 1024)), limit: LARGE_DIFF_CHARS / (1024 * 1024) })}</p>
      <p className="large-diff-totals">
        {tp('largeDiff.files', summary.files.length)} · <span className="large-diff-added">+{summary.added}</span>{' '}
        <span className="large-diff-removed">−{summary.removed}</span>
      </p>
      <button type="button" className="btn btn-primary large-diff-show" onClick={onShow}>
        {t('largeDiff.show')}
      </button>
      <ul className="large-diff-files">
        {summary.files.slice(0, LISTED).map((file, i) => (
          <li key={i}>
            <span className="large-diff-path">{file.path}</span>
            {file.binary ? (
              <span className="large-diff-counts">{t('largeDiff.binary')}</span>
            ) : (
              <span className="large-diff-counts">
                <span className="large-diff-added">+{file.added}</span> <span className="large-diff-removed">−{file.removed}</span>
              </span>
            )}
          </li>
        ))}
      </ul>
      {summary.files.length > LISTED ? <p className="large-diff-more">{tp('largeDiff.more', summary.files.length - LISTED)}</p> : null}
    </div>
  );
}
