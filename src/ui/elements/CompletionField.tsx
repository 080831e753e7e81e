// A text field (one line or several) that offers the server's issues and pull
// requests after `#` and people after `@`, driven from the keyboard: arrows
// move, Enter or Tab take the choice, Escape closes. The focus never leaves
// the field; the field names the list and its active option.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { InputHTMLAttributes, KeyboardEvent, TextareaHTMLAttributes } from 'react';
import type { GiteaUser, IssueRef } from '../../bridge/types';
import { findTrigger, insertChoice, type Trigger } from '../completion/trigger';
import type { Suggestions } from '../controller/suggestions';
import { useLocale } from '../i18n';
import { arrowMove, SuggestionList } from './SuggestionList';

/**
 * Each source switches on its own trigger: without `issues` an issue trigger opens nothing, and
 * likewise for `people`. With neither, the field also drops its completion ARIA attributes.
 */
export interface CompletionSources {
  issues?: (query: string) => Promise<Suggestions<IssueRef>>;
  people?: (query: string) => Promise<Suggestions<GiteaUser>>;
}

/**
 * Tagged by kind, because the inserted text and the drawn option differ between an issue and a
 * person.
 */
type Item = { kind: 'issue'; issue: IssueRef } | { kind: 'person'; person: GiteaUser };

/** Typing pauses this long before the server is asked. */
export const COMPLETION_DELAY_MS = 150;

/**
 * Attributes the field declares or sets itself, taken out of the native ones so that `onChange`
 * can hand over plain text instead of an event.
 */
type Shared = 'value' | 'onChange' | 'onKeyDown' | 'role';

interface BaseProps {
  value: string;
  onChange: (text: string) => void;
  sources: CompletionSources;
  /** Keys the list did not take. */
  onKeyDown?: (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
}

export type CompletionFieldProps =
  | (BaseProps & { multiline?: false } & Omit<InputHTMLAttributes<HTMLInputElement>, Shared>)
  | (BaseProps & { multiline: true } & Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, Shared>);

/**
 * State of a showing list; null in its place means closed. `items` may be empty while `note` says
 * why, so open does not imply there is something to choose.
 */
interface Open {
  trigger: Trigger;
  items: Item[];
  active: number;
  note: string;
}

export function CompletionField(props: CompletionFieldProps) {
  const { value, onChange, sources, onKeyDown, multiline, ...rest } = props;
  const { t } = useLocale();
  const listId = useId();
  // One ref serves both elements, hence the intersection type; just one of the two is rendered.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const [open, setOpen] = useState<Open | null>(null);
  // Number of the latest search; a new search or a close raises it, which makes answers to earlier
  // ones void.
  const asked = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Where the caret must go after an insertion, or null when the last change was ordinary typing
  // and the caret should be left alone.
  const caretAfter = useRef<number | null>(null);

  // Ends all three stages at once: an answer under way is voided, a waiting timer is cleared and
  // the list is hidden.
  const close = useCallback(() => {
    asked.current++;
    if (timer.current) clearTimeout(timer.current);
    setOpen(null);
  }, []);
  // `close` keeps one identity, so this cleanup runs on unmount and no timer or answer acts on a
  // field that is gone.
  useEffect(() => () => close(), [close]);

  // The caret goes after an inserted choice once the new text is in the field.
  useLayoutEffect(() => {
    const at = caretAfter.current;
    if (at === null || !field.current) return;
    // Cleared at once, so the next typed change does not throw the caret back to this spot.
    caretAfter.current = null;
    field.current.setSelectionRange(at, at);
  }, [value]);

  /** Looks at the text before the caret and asks for what the trigger there may mean. */
  const follow = useCallback(
    (text: string, caret: number | null) => {
      const trigger = caret === null ? null : findTrigger(text, caret);
      const search = trigger?.kind === 'issue' ? sources.issues : trigger?.kind === 'person' ? sources.people : undefined;
      // The caret has left any trigger, or the trigger's kind has no source: a list left open
      // would belong to text no longer under the caret.
      if (!trigger || !search) {
        if (open) close();
        return;
      }
      // A click or caret key that leaves trigger and query as they were keeps the list and its
      // active option, and asks nothing again.
      if (open && open.trigger.start === trigger.start && open.trigger.query === trigger.query) return;
      const ask = ++asked.current;
      // While the same trigger is typed on, say "#1" to "#12", its start stays put and the old
      // items remain until the answer comes. A trigger starting elsewhere begins with an empty
      // list.
      setOpen((was) => ({ trigger, items: was?.trigger.start === trigger.start ? was.items : [], active: 0, note: t('completion.searching') }));
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        void (search as (q: string) => Promise<Suggestions<IssueRef | GiteaUser>>)(trigger.query).then((answer) => {
          // Answers can arrive out of order: if search 5 started after search 4, a late answer to
          // 4 is dropped here.
          if (ask !== asked.current) return;
          const items: Item[] = answer.items.map((entry) =>
            trigger.kind === 'issue' ? { kind: 'issue', issue: entry as IssueRef } : { kind: 'person', person: entry as GiteaUser },
          );
          const note = answer.failure
            ? t('completion.failed', { reason: answer.failure })
            : t(trigger.kind === 'issue' ? 'completion.noIssues' : 'completion.noPeople');
          setOpen({ trigger, items, active: 0, note });
        });
      }, COMPLETION_DELAY_MS);
    },
    [sources, open, close, t],
  );

  // Replaces the trigger's text with `#` and the number, or `@` and the login. The new text
  // reaches the field through `onChange` and the parent's `value`, not through a typing event, so
  // `follow` does not run and reopen the list.
  const choose = (index: number) => {
    const el = field.current;
    if (!open || !el) return;
    const item = open.items[index];
    if (!item) return;
    // The caret is read from the element, since no state holds it; the end of the text stands in
    // when the element reports none.
    const caret = el.selectionStart ?? value.length;
    const inserted = insertChoice(value, caret, open.trigger, item.kind === 'issue' ? `#${item.issue.number}` : `@${item.person.login}`);
    // Must be set before `onChange`, because the layout effect that uses it runs when the new
    // `value` is rendered.
    caretAfter.current = inserted.caret;
    close();
    onChange(inserted.text);
  };

  // An open list gets the key first; what it does not take, and every key during composition or
  // with the list closed, goes on to the caller's `onKeyDown`.
  const keyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (open && !e.nativeEvent.isComposing) {
      const moved = arrowMove(e.key, open.active, open.items.length);
      if (moved !== null) {
        e.preventDefault();
        setOpen({ ...open, active: moved });
        return;
      }
      // Modified keys are left alone, so Ctrl+Enter can still reach the caller and Shift+Tab still
      // moves back. With no items, Enter and Tab also pass through.
      if ((e.key === 'Enter' || e.key === 'Tab') && open.items.length > 0 && !e.ctrlKey && !e.metaKey && !e.shiftKey && !e.altKey) {
        e.preventDefault();
        choose(open.active);
        return;
      }
      if (e.key === 'Escape') {
        // Closes the list only: a dialog around the field stays open.
        e.preventDefault();
        e.stopPropagation();
        close();
        return;
      }
    }
    onKeyDown?.(e);
  };

  const showing = open !== null;
  const listed = showing && open.items.length > 0;
  // Without anything to offer the field is a plain one.
  const offers = Boolean(sources.issues || sources.people);
  // The list and option ids are named only while options exist; the active id is built just as
  // `optionId` builds it below, and the two must stay alike.
  const aria = !offers
    ? {}
    : {
        'aria-autocomplete': 'list' as const,
        'aria-controls': listed ? listId : undefined,
        'aria-activedescendant': listed ? `${listId}-${open.active}` : undefined,
      };
  // Spread after `rest`, so on a clash these handlers and values win over the caller's attributes.
  const common = {
    ref: field,
    value,
    onKeyDown: keyDown,
    onChange: (e: { target: { value: string; selectionStart: number | null } }) => {
      onChange(e.target.value);
      // Works from the event's text, because `value` in this render is still the text before the
      // keystroke.
      follow(e.target.value, e.target.selectionStart);
    },
    onClick: (e: { currentTarget: { value: string; selectionStart: number | null } }) => follow(e.currentTarget.value, e.currentTarget.selectionStart),
    onKeyUp: (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      // The caret moved along the text: the trigger under it may be another one, or none.
      if (e.key === 'ArrowLeft' || e.key === 'ArrowRight' || e.key === 'Home' || e.key === 'End') follow(e.currentTarget.value, e.currentTarget.selectionStart);
    },
    // Leaving the field voids any pending search too, so a list can't open under a field without
    // focus.
    onBlur: () => close(),
  };

  return (
    <span className={multiline ? 'completion-host multiline' : 'completion-host'}>
      {multiline ? (
        <textarea {...(rest as TextareaHTMLAttributes<HTMLTextAreaElement>)} {...common} {...aria} />
      ) : (
        // One line: the ARIA combobox pattern, with its expanded state.
        <input
          {...(rest as InputHTMLAttributes<HTMLInputElement>)}
          {...common}
          {...aria}
          role={offers ? 'combobox' : undefined}
          aria-expanded={offers ? listed : undefined}
        />
      )}
      {showing ? (
        <SuggestionList
          id={listId}
          label={t(open.trigger.kind === 'issue' ? 'completion.issuesLabel' : 'completion.peopleLabel')}
          items={open.items}
          active={open.active}
          note={open.note}
          optionId={(i) => `${listId}-${i}`}
          onChoose={choose}
          onHover={(i) => setOpen({ ...open, active: i })}
          render={(item) =>
            item.kind === 'issue' ? (
              <>
                <span className="suggestion-number">#{item.issue.number}</span>
                <span className="suggestion-title">{item.issue.title}</span>
                <span className="suggestion-kind">{t(item.issue.kind === 'pull' ? 'completion.pull' : 'completion.issue')}</span>
              </>
            ) : (
              <>
                <span className="suggestion-login">@{item.person.login}</span>
                {item.person.fullName ? <span className="suggestion-title">{item.person.fullName}</span> : null}
              </>
            )
          }
        />
      ) : null}
    </span>
  );
}
