/*
 * Lets the user search the history by one field at a time and switch between the current branch
 * and all branches. The text and the chosen field are held here as a draft, while the query itself
 * comes from the parent. Typing or changing the field goes through one timer that ends in
 * `onSearch`; blank text goes straight to `onClear`. A new query from the parent overwrites the
 * draft, so both ways of starting a search end up showing the same thing.
 */
import { useEffect, useRef, useState } from 'react';
import type { HistoryQuery, HistoryScope } from '../../controller';
import { useLocale, type CatalogueKey } from '../../i18n';

type Field = keyof HistoryQuery;
const FIELD_LABELS: Record<Field, CatalogueKey> = { text: 'historySearch.text', author: 'historySearch.author', path: 'historySearch.path' };
const FIELDS = Object.keys(FIELD_LABELS) as Field[];
const SEARCH_DELAY_MS = 200;

export interface HistorySearchProps {
  query: HistoryQuery;
  searching: boolean;
  /** Commits found so far; null when not searching. */
  found: number | null;
  scope: HistoryScope;
  onSearch: (query: HistoryQuery) => void;
  onClear: () => void;
  onScope: (scope: HistoryScope) => void;
}

function fieldOf(query: HistoryQuery): Field {
  // The first filled field wins, in the order text, author, path; a query with all three empty
  // gives text.
  return FIELDS.find((f) => query[f] !== '') ?? 'text';
}

/**
 * The search over the history list: one field, what it searches (message,
 * author, file), and the branches switch. Ctrl+F anywhere in the tab focuses it.
 */
export function HistorySearch({ query, searching, found, scope, onSearch, onClear, onScope }: HistorySearchProps) {
  const { t } = useLocale();
  const input = useRef<HTMLInputElement>(null);
  const [field, setField] = useState<Field>(() => fieldOf(query));
  const [value, setValue] = useState(() => query[fieldOf(query)]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A search started elsewhere ("Show history of this file") shows here.
  useEffect(() => {
    // Runs whenever `query` is a different object, even with equal contents, so the parent must
    // keep the same object between renders or the text being typed is replaced. An all-empty query
    // also puts the field choice back to text.
    const f = fieldOf(query);
    setField(f);
    setValue(query[f]);
  }, [query]);

  useEffect(
    () => () => {
      // A search still waiting when the view goes away must not call `onSearch` afterwards.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const run = (nextField: Field, nextValue: string) => {
    // Cancelled before the blank check as well, otherwise a search typed just before would start
    // after the clear.
    if (timer.current) clearTimeout(timer.current);
    if (!nextValue.trim()) {
      onClear();
      return;
    }
    // Typing runs one search when it pauses, not one per key.
    timer.current = setTimeout(() => onSearch({ text: '', author: '', path: '', [nextField]: nextValue }), SEARCH_DELAY_MS);
  };

  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    setValue('');
    onClear();
    input.current?.focus();
  };

  return (
    <div className="history-search">
      <div className="history-search-row">
        <input
          ref={input}
          type="search"
          className="history-search-input"
          data-field="search"
          aria-label={t('historySearch.label')}
          placeholder={t('historySearch.placeholder')}
          value={value}
          onChange={(e) => {
            setValue(e.target.value);
            run(field, e.target.value);
          }}
          onKeyDown={(e) => {
            // On an empty box Escape is left alone, so handlers further out still get it.
            if (e.key === 'Escape' && value) {
              e.preventDefault();
              clear();
            }
          }}
        />
        <select
          className="history-search-field"
          aria-label={t('historySearch.label')}
          value={field}
          onChange={(e) => {
            const next = e.target.value as Field;
            setField(next);
            // With blank text a new field only changes the choice; `run` would call `onClear` for
            // nothing.
            if (value.trim()) run(next, value);
          }}
        >
          {FIELDS.map((f) => (
            <option key={f} value={f}>
              {t(FIELD_LABELS[f])}
            </option>
          ))}
        </select>
        {value ? (
          <button type="button" className="btn history-search-clear" aria-label={t('historySearch.clear')} title={t('historySearch.clear')} onClick={clear}>
            ×
          </button>
        ) : null}
      </div>
      <div className="history-search-row">
        <div className="history-scope" role="radiogroup" aria-label={t('historySearch.scope')}>
          {(['current', 'all'] as const).map((s) => (
            <button
              key={s}
              type="button"
              role="radio"
              aria-checked={scope === s}
              className={scope === s ? 'history-scope-option active' : 'history-scope-option'}
              onClick={() => onScope(s)}
            >
              {s === 'current' ? t('historySearch.currentBranch') : t('historySearch.allBranches')}
            </button>
          ))}
        </div>
        <span className="history-search-status" role="status" aria-live="polite">
          {searching ? t('historySearch.searching') : found === 0 ? t('historySearch.noMatches') : ''}
        </span>
      </div>
    </div>
  );
}
