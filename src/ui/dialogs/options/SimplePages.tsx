// The option pages that are plain lists of controls.
import { DEFAULT_PULL_PROMPT } from '../../../bridge/preferences';
import { pagePlatform, useLocale, type PagePlatform } from '../../i18n';
import { CheckRow, Note, SelectRow } from './controls';
import { EDITORS, PROMPT_CHECKS, SHELLS, SWITCH_CHOICES, type IdentityDraft } from './model';
import type { DraftProps } from './page-props';

/**
 * platform defaults to the one the page runs on; passing it explicitly draws the other variant,
 * for instance the Windows shell list on another system. Both settings sit at the top level of the
 * draft, so setValue gets null where other pages name a section.
 */
export function IntegrationsPage({ draft, setValue, platform = pagePlatform() }: DraftProps & { platform?: PagePlatform }) {
  const { t } = useLocale();
  // Decides two things: the label of the 'notepad' editor, whose stored id stays the same on each
  // platform, and whether a shell can be chosen. Elsewhere a note replaces the list and
  // draft.shell is left untouched.
  const windows = platform === 'windows';
  return (
    <section className="options-page" data-page="integrations">
      <SelectRow
        label={t('options.editor')}
        value={String(draft.editor)}
        // Notepad is Windows's; elsewhere the same choice opens the desktop's own text editor.
        choices={EDITORS.map((e) => ({ value: e.id, label: e.id === 'notepad' && !windows ? t('options.textEditor') : e.label }))}
        onChange={(v) => setValue(null, 'editor', v)}
      />
      {windows ? (
        <SelectRow
          label={t('options.shell')}
          value={String(draft.shell)}
          choices={SHELLS.map((s) => ({ value: s.id, label: s.label }))}
          onChange={(v) => setValue(null, 'shell', v)}
        />
      ) : (
        <div className="form-field">
          <span className="form-label">{t('options.shell')}</span>
          <Note>{t('options.terminalNote')}</Note>
        </div>
      )}
    </section>
  );
}

/**
 * The tab shown is chosen by the parent through GitPageProps, so GitPage keeps no state of its own
 * and can be opened on a given tab.
 */
export type GitTab = 'author' | 'branch' | 'fetch';

/** The intervals offered for the quiet fetch, in minutes; 0 turns it off. */
export const FETCH_INTERVALS = [0, 1, 5, 15, 30, 60] as const;

/**
 * The page edits two separate things: the fetch interval belongs to the options draft and goes
 * through setValue, while the name, email and default branch belong to identity and go through
 * onIdentity.
 */
export interface GitPageProps extends DraftProps {
  identity: IdentityDraft;
  /**
   * Receives the whole identity, not just the changed field, so callers can replace what they hold
   * without merging.
   */
  onIdentity: (identity: IdentityDraft) => void;
  tab: GitTab;
  onTab: (tab: GitTab) => void;
}

/**
 * Each text field spreads identity before setting its own key. Editing the email thus carries the
 * name and default branch along; without the spread they would be lost. The fields of the other
 * tabs aren't rendered, but their values survive a switch because they live in the parent.
 */
export function GitPage({ draft, setValue, identity, onIdentity, tab, onTab: setTab }: GitPageProps) {
  const { t } = useLocale();
  // Built inside the component because the labels need t and must follow the language. as const
  // keeps the ids as literals, so setTab accepts them as GitTab. The fetch tab offers
  // FETCH_INTERVALS as text and converts back: 15 becomes the value '15' with a label for 15
  // minutes and is stored as the number 15, while 0 gets the "never" label.
  const tabs = [
    { id: 'author', label: t('options.author') },
    { id: 'branch', label: t('options.defaultBranch') },
    { id: 'fetch', label: t('options.fetchTab') },
  ] as const;
  return (
    <section className="options-page" data-page="git">
      <div className="dlg-tabs" role="tablist">
        {tabs.map((entry) => (
          <button
            key={entry.id}
            type="button"
            role="tab"
            aria-selected={tab === entry.id}
            className={tab === entry.id ? 'dlg-tab active' : 'dlg-tab'}
            onClick={() => setTab(entry.id)}
          >
            {entry.label}
          </button>
        ))}
      </div>
      {tab === 'author' ? (
        <>
          <label className="form-field">
            <span className="form-label">{t('options.name')}</span>
            <input className="text-input" type="text" value={identity.name} onChange={(e) => onIdentity({ ...identity, name: e.target.value })} />
          </label>
          <label className="form-field">
            <span className="form-label">{t('options.email')}</span>
            <input className="text-input" type="text" value={identity.email} onChange={(e) => onIdentity({ ...identity, email: e.target.value })} />
          </label>
          <Note>{t('options.gitConfigNote')}</Note>
        </>
      ) : null}
      {tab === 'branch' ? (
        <>
          <label className="form-field">
            <span className="form-label">{t('options.defaultBranchLabel')}</span>
            <input
              className="text-input"
              type="text"
              spellCheck={false}
              value={identity.defaultBranch}
              onChange={(e) => onIdentity({ ...identity, defaultBranch: e.target.value })}
            />
          </label>
          <Note>{t('options.defaultBranchNote')}</Note>
        </>
      ) : null}
      {tab === 'fetch' ? (
        <>
          <SelectRow
            label={t('options.fetchEvery')}
            value={String(draft.git.fetchEveryMinutes)}
            choices={FETCH_INTERVALS.map((minutes) => ({
              value: String(minutes),
              label: minutes === 0 ? t('options.fetchNever') : t('options.fetchMinutes', { minutes }),
            }))}
            onChange={(v) => setValue('git', 'fetchEveryMinutes', Number(v))}
          />
          <Note>{t('options.fetchNote')}</Note>
        </>
      ) : null}
    </section>
  );
}

/**
 * Accepts the same props as the other draft pages, so it can be rendered in the same way, though
 * it reads none of them.
 */
export function NotificationsPage(_props: DraftProps) {
  const { t } = useLocale();
  // Nothing is sent to the system's notification centre, so there is nothing to switch.
  return (
    <section className="options-page" data-page="notifications">
      <Note>{t('options.notificationsNone')}</Note>
    </section>
  );
}

/**
 * Draws one checkbox for each entry of PROMPT_CHECKS, so a further question needs an entry in that
 * list and no change here. The radio buttons share one name, which makes the browser treat them as
 * a single group, and the draft decides which is checked: a stored value that matches no choice
 * leaves them all empty.
 */
export function PromptsPage({ draft, setValue }: DraftProps) {
  const { t } = useLocale();
  // The cast allows lookup by the keys of PROMPT_CHECKS but makes each value unknown, so each is
  // tested before use. Checkboxes compare with true, and a missing entry shows as unticked. The
  // pull request prompt falls back to DEFAULT_PULL_PROMPT only when it isn't a string: an emptied
  // field holds '' and stays empty, where a test for truth would bring the default back while the
  // user is clearing it.
  const prompts = draft.prompts as unknown as Record<string, unknown>;
  return (
    <section className="options-page" data-page="prompts">
      <span className="form-label">{t('options.confirmBefore')}</span>
      {PROMPT_CHECKS.map((check) => (
        <CheckRow key={check.key} label={t(check.label)} checked={prompts[check.key] === true} onChange={(v) => setValue('prompts', check.key, v)} />
      ))}
      <span className="form-label options-group-label">{t('options.switchBranch')}</span>
      <div role="radiogroup" aria-label={t('options.switchBranch')}>
        {SWITCH_CHOICES.map((choice) => (
          <label key={choice.value} className="check-row">
            <input
              className="radio"
              type="radio"
              name="switchBranchChanges"
              value={choice.value}
              checked={prompts.switchBranchChanges === choice.value}
              onChange={() => setValue('prompts', 'switchBranchChanges', choice.value)}
            />
            <span>{t(choice.label)}</span>
          </label>
        ))}
      </div>
      <CheckRow
        label={t('options.commitLength')}
        checked={prompts.commitLengthWarning === true}
        onChange={(v) => setValue('prompts', 'commitLengthWarning', v)}
      />
      <label className="form-field options-group-label">
        <span className="form-label">{t('pullRequests.promptLabel')}</span>
        <textarea
          className="text-area pull-request-prompt"
          rows={5}
          value={typeof prompts.pullDescription === 'string' ? prompts.pullDescription : DEFAULT_PULL_PROMPT}
          onChange={(e) => setValue('prompts', 'pullDescription', e.target.value)}
        />
        <span className="form-hint">{t('pullRequests.promptNote')}</span>
      </label>
    </section>
  );
}

/**
 * Comparing with true gives each checkbox a real boolean even if the draft lacks the value.
 * Passing undefined would make React treat the input as uncontrolled and warn once a value
 * arrives.
 */
export function AccessibilityPage({ draft, setValue }: DraftProps) {
  const { t } = useLocale();
  return (
    <section className="options-page" data-page="accessibility">
      <CheckRow
        label={t('options.underlineLinks')}
        checked={draft.accessibility.underlineLinks === true}
        onChange={(v) => setValue('accessibility', 'underlineLinks', v)}
      />
      <CheckRow
        label={t('options.diffCheckmarks')}
        checked={draft.accessibility.showDiffCheckmarks === true}
        onChange={(v) => setValue('accessibility', 'showDiffCheckmarks', v)}
      />
    </section>
  );
}
