// "Add co-author": a button that opens a search of the server's users; the
// person chosen (arrows and Enter, or a click) is handed back to be credited.
// Escape closes and gives the focus back to the button.
import { useEffect, useId, useRef, useState } from 'react';
import type { GiteaUser } from '../../bridge/types';
import type { Suggestions } from '../controller/suggestions';
import { useLocale } from '../i18n';
import { arrowMove, SuggestionList } from './SuggestionList';

/** Typing pauses this long before the server is asked. */
export const PERSON_SEARCH_DELAY_MS = 200;

export interface CoAuthorPickerProps {
  /**
   * Its answer carries `items` and, when the search failed, a `failure` text that is shown as the
   * note.
   */
  find: (query: string) => Promise<Suggestions<GiteaUser>>;
  /**
   * Called once the panel has shut and the focus is back on the button, so a handler that moves
   * the focus has the last word.
   */
  onPick: (person: GiteaUser) => void;
  disabled?: boolean;
}

export function CoAuthorPicker({ find, onPick, disabled }: CoAuthorPickerProps) {
  const { t } = useLocale();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // What the list shows: `items` are the options, `note` is the line of text that goes with them
  // (a hint, the searching state, a failure or "none").
  const [found, setFound] = useState<{ items: GiteaUser[]; note: string }>({ items: [], note: '' });
  const [active, setActive] = useState(0);
  const button = useRef<HTMLButtonElement>(null);
  const input = useRef<HTMLInputElement>(null);
  // Number of the latest search. Each effect run on an open panel and each `shut` raises it, and
  // an answer counts only while its own number is still the latest.
  const asked = useRef(0);
  const listId = useId();
  const panelId = useId();

  // The field exists only while the panel is open, so it can be focused only after the render that
  // adds it.
  useEffect(() => {
    if (open) input.current?.focus();
  }, [open]);

  useEffect(() => {
    if (!open) return;
    // Taken before the empty check, so clearing the field also retires a search under way: if
    // search 3 is out and the query is emptied, the number becomes 4 and the answer to 3 is
    // dropped.
    const ask = ++asked.current;
    const q = query.trim();
    if (!q) {
      setFound({ items: [], note: t('coAuthor.typeToSearch') });
      return;
    }
    // The previous people stay listed while the next search runs, so the list does not empty at
    // each keystroke; they can still be picked meanwhile.
    setFound((was) => ({ items: was.items, note: t('completion.searching') }));
    const timer = setTimeout(() => {
      void find(q).then((answer) => {
        if (ask !== asked.current) return;
        // The new list may be shorter than the old one, so the old position might point past its
        // end.
        setActive(0);
        setFound({ items: answer.items, note: answer.failure ? t('completion.failed', { reason: answer.failure }) : t('coAuthor.none') });
      });
    }, PERSON_SEARCH_DELAY_MS);
    // Stops a search still waiting out the delay; one already sent can't be recalled, and the
    // number check deals with that.
    return () => clearTimeout(timer);
  }, [open, query, find, t]);

  // `refocus` is true after Escape or a pick. It is false for the button's own click and for a
  // blur, where pulling the focus back would undo the user's move.
  const shut = (refocus: boolean) => {
    // Without this a late answer would fill `found` after closing, and the next opening would
    // start with old people.
    asked.current++;
    setOpen(false);
    setQuery('');
    setFound({ items: [], note: '' });
    // This blurs the field, but the button lies inside `.co-author`, so the blur handler does not
    // shut a second time.
    if (refocus) button.current?.focus();
  };

  // An index with no person behind it does nothing. `person` is read before `shut` empties the
  // list.
  const pick = (index: number) => {
    const person = found.items[index];
    if (!person) return;
    shut(true);
    onPick(person);
  };

  const listed = found.items.length > 0;
  return (
    <span className="co-author">
      <button
        ref={button}
        type="button"
        className="btn co-author-button"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        disabled={disabled}
        onClick={() => (open ? shut(false) : setOpen(true))}
      >
        {t('coAuthor.add')}
      </button>
      {open ? (
        <div className="co-author-panel" id={panelId}>
          <span className="completion-host">
            <input
              ref={input}
              className="text-input co-author-search"
              type="text"
              role="combobox"
              aria-label={t('coAuthor.search')}
              placeholder={t('coAuthor.search')}
              aria-autocomplete="list"
              aria-expanded={listed}
              aria-controls={listed ? listId : undefined}
              aria-activedescendant={listed ? `${listId}-${active}` : undefined}
              value={query}
              spellCheck={false}
              onChange={(e) => setQuery(e.target.value)}
              onBlur={(e) => {
                // Leaving the panel closes it; a press on an option keeps the focus in the field.
                if (!e.currentTarget.closest('.co-author')?.contains(e.relatedTarget)) shut(false);
              }}
              onKeyDown={(e) => {
                // While an input method is composing, Enter and the arrows belong to it, not to
                // the list.
                if (e.nativeEvent.isComposing) return;
                const moved = arrowMove(e.key, active, found.items.length);
                if (moved !== null) {
                  e.preventDefault();
                  setActive(moved);
                } else if ((e.key === 'Enter' || e.key === 'Tab') && listed) {
                  // Keeps Tab from leaving the field and Enter from its default action. With
                  // nothing listed, Tab moves on as usual and the blur closes the panel.
                  e.preventDefault();
                  pick(active);
                } else if (e.key === 'Escape') {
                  e.preventDefault();
                  // Keeps the key from handlers further out, so Escape closes this panel alone.
                  e.stopPropagation();
                  shut(true);
                }
              }}
            />
            <SuggestionList
              id={listId}
              label={t('coAuthor.people')}
              items={found.items}
              active={active}
              note={found.note}
              optionId={(i) => `${listId}-${i}`}
              onChoose={pick}
              onHover={setActive}
              render={(person) => (
                <>
                  <span className="suggestion-title">{person.fullName || person.login}</span>
                  <span className="suggestion-address">&lt;{person.address}&gt;</span>
                </>
              )}
            />
          </span>
        </div>
      ) : null}
    </span>
  );
}
