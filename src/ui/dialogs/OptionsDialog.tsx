/*
 * Edits the preferences on working copies and hands them over as one payload when Save is pressed.
 * The dialog owns the preference draft, the identity draft, the AI key and the logs folder, and
 * passes them down to whichever page is open, so edits outlive a change of page. Appearance and
 * language take effect while they are being edited, which is why cancelling has to put the saved
 * ones back. Signing in and out bypasses the draft and goes straight to the caller. Neither Save
 * nor a finished save closes the dialog from in here; the caller does that.
 */
import { useEffect, useState, type ComponentType } from 'react';
import type { Account, AiStatus, Preferences } from '../../bridge/types';
import { applyAppearance, clonePreferences } from '../appearance';
import {
  BrandMark,
  ErrorBanner,
  IconBell,
  IconBranch,
  IconChip,
  DialogFrame,
  IconEye,
  IconGear,
  IconPerson,
  IconQuestion,
  IconSun,
  type IconProps,
} from '../elements';
import { useLocale } from '../i18n';
import { useDesktop } from '../desktop';
import { AccountsPage } from './options/AccountsPage';
import { AdvancedPage } from './options/AdvancedPage';
import { AppearancePage } from './options/AppearancePage';
import { CopilotPage } from './options/CopilotPage';
import { identityDraft, OPTIONS_PAGES, pageOf, savePayload, type IdentityDraft, type OptionsPage, type OptionsPayload } from './options/model';
import { withValue, type SectionName } from './options/page-props';
import { AccessibilityPage, GitPage, IntegrationsPage, NotificationsPage, PromptsPage, type GitTab } from './options/SimplePages';
import './dialogs.css';

export type { OptionsPayload, OptionsPage } from './options/model';

export interface OptionsDialogProps {
  account: Account | null;
  git: { name: string; email: string; defaultBranch?: string } | null;
  preferences: Preferences;
  busy: boolean;
  error: string;
  /**
   * A plain string, turned into a page id by pageOf. It is read when the dialog mounts, so
   * changing it later does not move an open dialog to another page.
   */
  initialPage?: string;
  aiStatus: AiStatus | null;
  onClose: () => void;
  onSave: (payload: OptionsPayload) => void;
  onSignIn: (token: string) => unknown;
  onSignOut: () => void;
}

// Icons and the brand mark take the same inputs, so the page list holds either.
const PAGE_ICONS: Record<OptionsPage, ComponentType<IconProps>> = {
  accounts: IconPerson,
  integrations: IconChip,
  copilot: BrandMark,
  git: IconBranch,
  appearance: IconSun,
  notifications: IconBell,
  prompts: IconQuestion,
  advanced: IconGear,
  accessibility: IconEye,
};

export function OptionsDialog(props: OptionsDialogProps) {
  const desktop = useDesktop();
  const { account, git, preferences, busy, error, initialPage, aiStatus, onClose, onSave, onSignIn, onSignOut } = props;
  const { t, setLocalePreference } = useLocale();
  const [page, setPage] = useState<OptionsPage>(() => pageOf(initialPage ?? 'accounts'));
  // Kept here and not in GitPage, because that page unmounts when another one is picked and would
  // forget its tab.
  const [gitTab, setGitTab] = useState<GitTab>('author');
  // A clone, so that the draft starts apart from the preferences prop, which cancel still needs in
  // order to restore the saved look.
  const [draft, setDraft] = useState<Preferences>(() => clonePreferences(preferences));
  const [identity, setIdentity] = useState<IdentityDraft>(() => identityDraft(git, preferences));
  // Held apart from the preferences draft and joined to it in savePayload. A refresh of
  // preferences or git leaves it as typed.
  const [aiKey, setAiKey] = useState('');
  const [logsDir, setLogsDir] = useState('');

  // A new set of preferences or a new identity from the controller starts the copies afresh.
  const [seen, setSeen] = useState({ preferences, git });
  // Compares by reference during render, so the caller must keep the same objects between renders:
  // an equal but newly built one also restarts the copies and drops unsaved edits. Setting state
  // here makes React render again at once, before the outdated drafts reach the screen. The
  // setSeen call makes the test false on that second pass; without it the render would loop.
  if (seen.preferences !== preferences || seen.git !== git) {
    // When git alone has changed, the preference draft keeps its edits. The identity is rebuilt in
    // both cases because it derives from both inputs.
    if (seen.preferences !== preferences) setDraft(clonePreferences(preferences));
    setIdentity(identityDraft(git, preferences));
    setSeen({ preferences, git });
  }

  // The open flag belongs to one run of the effect. Cleanup clears it on unmount or when desktop
  // changes, so a reply that arrives late is dropped and cannot overwrite newer state.
  useEffect(() => {
    let open = true;
    // With no desktop bridge the optional chain skips the whole expression, then and catch
    // included, and logsDir stays empty.
    desktop?.app
      .getLogsInfo()
      .then((info) => {
        if (open && typeof info?.dir === 'string') setLogsDir(info.dir);
      })
      .catch((failure: unknown) => {
        // The field stays empty; the logs can still be opened.
        console.warn('[tarnwick] logs info failed', failure);
      });
    return () => {
      open = false;
    };
  }, [desktop]);

  // Returns the new preferences as well as storing them, because the draft variable does not
  // change until the next render and a page may need the result straight away, for instance for a
  // preview. Each call builds on the draft of the current render, so two calls in one event would
  // both start from the same draft and the later one would win. Change several values by separate
  // events, or extend this function first.
  const setValue = (section: SectionName | null, key: string, value: unknown): Preferences => {
    const next = withValue(draft, section, key, value);
    setDraft(next);
    return next;
  };

  // Cancel, the close button and the backdrop put the saved look and language back.
  const cancel = () => {
    // Uses the preferences prop, not the draft, since the draft holds the edits being given up.
    applyAppearance(preferences);
    // A missing appearance section or an empty locale falls back to 'system'.
    setLocalePreference(preferences?.appearance?.locale || 'system');
    onClose();
  };

  // Gathers the three separately held pieces into one payload. The edits stay in state afterwards,
  // so if the caller reports a failure through error the user can correct them and save again.
  const save = () => onSave(savePayload(draft, identity, aiKey));
  const pageProps = { draft, setValue };

  return (
    <DialogFrame
      title={t('options.title')}
      onClose={cancel}
      closeLabel={t('options.close')}
      className="options-dialog"
      plainBody
      busy={busy}
      footer={
        <>
          <button type="button" className="btn" onClick={cancel}>
            {t('options.cancel')}
          </button>
          <button type="button" className="btn btn-primary" onClick={save}>
            {t('options.save')}
          </button>
        </>
      }
    >
      <div className="options-main">
        <nav className="options-nav">
          {OPTIONS_PAGES.map((entry) => {
            // PAGE_ICONS is a Record over OptionsPage, so a new page id without an icon fails to
            // compile. The chain of page tests in the content area has no such check: a new id
            // also needs its own line there, or its page comes up blank.
            const Icon = PAGE_ICONS[entry.id];
            return (
              <button
                key={entry.id}
                type="button"
                className={page === entry.id ? 'options-nav-item active' : 'options-nav-item'}
                aria-current={page === entry.id ? 'page' : undefined}
                data-page-id={entry.id}
                onClick={() => setPage(entry.id)}
              >
                <Icon size={16} alt="" />
                <span>{t(entry.label)}</span>
              </button>
            );
          })}
        </nav>
        <div className="options-content">
          <ErrorBanner text={error} />
          {page === 'accounts' ? <AccountsPage account={account} busy={busy} onSignIn={onSignIn} onSignOut={onSignOut} /> : null}
          {page === 'integrations' ? <IntegrationsPage {...pageProps} /> : null}
          {page === 'copilot' ? <CopilotPage {...pageProps} aiStatus={aiStatus} aiKey={aiKey} onAiKey={setAiKey} /> : null}
          {page === 'git' ? <GitPage {...pageProps} identity={identity} onIdentity={setIdentity} tab={gitTab} onTab={setGitTab} /> : null}
          {page === 'appearance' ? (
            <AppearancePage {...pageProps} onPreview={(next) => applyAppearance(next)} onLanguage={(locale) => setLocalePreference(locale)} />
          ) : null}
          {page === 'notifications' ? <NotificationsPage {...pageProps} /> : null}
          {page === 'prompts' ? <PromptsPage {...pageProps} /> : null}
          {page === 'advanced' ? <AdvancedPage {...pageProps} logsDir={logsDir} onLogsDir={setLogsDir} /> : null}
          {page === 'accessibility' ? <AccessibilityPage {...pageProps} /> : null}
        </div>
      </div>
    </DialogFrame>
  );
}
