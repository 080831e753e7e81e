/*
 * Walks a new user through up to three steps: a start page, a sign-in with a token, and the name
 * and email for git. The local `step` picks which section is drawn, while the field values live in
 * the component, so moving between steps keeps what was typed. Both forms go through the same
 * path: the submit handler checks its guard, awaits the parent's callback through `answer`, and
 * moves on only when that gives true. A failure leaves the step in place, with the parent's
 * `error` text above the fields.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { Account } from '../../bridge/types';
import { readUiSettings } from '../../bridge/ui-settings';
import { BrandMark, ErrorBanner } from '../elements';
import { useLocale } from '../i18n';
import { useDesktop } from '../desktop';
import { useSecretsEncrypted } from './secrets-kept';
import { siteHost } from './welcome/site';
import '../dialogs/dialogs.css';
import './welcome.css';

/**
 * The sections in the order they are reached; a screen opened with an account begins at 'git'.
 */
export type WelcomeStep = 'start' | 'signin' | 'git';

export interface WelcomeScreenProps {
  account: Account | null;
  /**
   * Values already set win over the account's when the fields are filled.
   */
  git: { name: string; email: string };
  busy: boolean;
  /**
   * Shown in the sign-in and git steps; the start step has no place for it.
   */
  error: string;
  /** Answers true once the token was accepted. */
  onSignIn: (token: string) => Promise<boolean> | boolean;
  /** Answers true once the identity was written. */
  onSaveGit: (name: string, email: string) => Promise<boolean> | boolean;
  /**
   * Called after the identity was saved, and also by the finish-later button, which saves nothing.
   */
  onFinish: () => void;
  /**
   * Offered on the start step only.
   */
  onSkip: () => void;
}

/**
 * A placeholder is not a value: the `token` state stays empty behind it, so the sign-in button
 * stays greyed until something is typed.
 */
const TOKEN_PLACEHOLDER = 'x'.repeat(40);

// A failure of the action was already turned into the error text by the controller.
async function answer(run: () => Promise<boolean> | boolean): Promise<boolean> {
  // The await has to stay inside the try: it catches a rejected promise as well as a callback that
  // throws at once. Returning the bare promise would let a rejection escape to the caller.
  try {
    return (await run()) === true;
  } catch (_reported) {
    // False keeps the user on the current step with the fields intact, ready for another try.
    return false;
  }
}

export function WelcomeScreen(props: WelcomeScreenProps) {
  const desktop = useDesktop();
  const { account, git, busy, error, onSignIn, onSaveGit, onFinish, onSkip } = props;
  const { t } = useLocale();
  const secretsEncrypted = useSecretsEncrypted();
  // Read on each render; it supplies the read-only server field and the site button.
  const settings = readUiSettings();
  // Set once when the screen opens; later input changes leave the form alone.
  const [step, setStep] = useState<WelcomeStep>(() => (account ? 'git' : 'start'));
  const [token, setToken] = useState('');
  // The first non-empty value wins: git's own name, then the account's full name, then blank. The
  // initializer runs on the first render only, so an account that arrives later is handled by the
  // effect below.
  const [name, setName] = useState(() => git?.name || account?.fullName || '');
  const [email, setEmail] = useState(() => git?.email || account?.email || '');

  // A sign-in made on this screen fills the identity fields it left empty from
  // the account that just arrived, so the next step does not start blank.
  const signedInHere = useRef(false);
  // Runs when the step, account or git identity changes, because the new account may reach the
  // props after the step has moved to 'git'. In that case the first run returns early with the
  // flag still set, and the run caused by the account's arrival does the filling.
  useEffect(() => {
    if (!signedInHere.current || step !== 'git' || !account) return;
    // Cleared so the fill happens once; otherwise a later change of `account` or `git` would
    // refill a field the user had emptied on purpose.
    signedInHere.current = false;
    // Text already in the field is kept. With a name of 'dev' typed and a blank email, only the
    // email is taken from git or the account.
    setName((current) => current || git?.name || account.fullName || '');
    setEmail((current) => current || git?.email || account.email || '');
  }, [step, account, git]);

  // Spaces alone do not count: '   ' trims to '' and the button stays greyed. The handler checks
  // this again before it calls out.
  const canSignIn = token.trim() !== '' && !busy;
  // Both fields must hold text; the form of the email is not checked here.
  const canFinish = name.trim() !== '' && email.trim() !== '' && !busy;

  const signIn = async () => {
    if (!canSignIn) return;
    if (await answer(() => onSignIn(token.trim()))) {
      // Set before `setStep`, so the effect that the step change triggers already finds the flag
      // raised.
      signedInHere.current = true;
      setStep('git');
    }
  };
  const finish = async () => {
    if (!canFinish) return;
    // `onFinish` runs only after the save answered true, with both values trimmed.
    if (await answer(() => onSaveGit(name.trim(), email.trim()))) onFinish();
  };
  // Enter in a field submits as the primary button does; the page itself never reloads.
  const submitWith = (run: () => Promise<void>) => (e: FormEvent) => {
    e.preventDefault();
    void run();
  };
  const openSite = () => {
    // Without a desktop bridge the press does nothing.
    void desktop?.shell.openExternal(settings.siteUrl);
  };

  return (
    <div className="welcome" data-step={step}>
      <div className="welcome-main">
        {step === 'start' ? (
          <section className="welcome-step">
            <h1 className="welcome-title">{t('welcome.title')}</h1>
            <p className="welcome-text">{t('welcome.intro')}</p>
            <div className="welcome-actions">
              <button type="button" className="btn btn-primary" onClick={() => setStep('signin')}>
                {t('welcome.signInServer')}
              </button>
              <button type="button" className="btn" onClick={onSkip}>
                {t('welcome.skip')}
              </button>
            </div>
          </section>
        ) : null}

        {step === 'signin' ? (
          <form className="welcome-step" noValidate onSubmit={submitWith(signIn)}>
            <h1 className="welcome-title">{t('welcome.signInTitle')}</h1>
            <p className="welcome-text">{t('welcome.signInHint')}</p>
            <ErrorBanner text={error} />
            <label className="form-field">
              <span className="form-label">{t('welcome.server')}</span>
              <input className="text-input" type="text" readOnly value={settings.defaultServer} />
            </label>
            <label className="form-field">
              <span className="form-label">{t('welcome.token')}</span>
              <input
                className="text-input"
                type="password"
                autoFocus
                autoComplete="off"
                spellCheck={false}
                placeholder={TOKEN_PLACEHOLDER}
                value={token}
                onChange={(e) => setToken(e.target.value)}
              />
              <span className="form-hint token-kept">{secretsEncrypted ? t('welcome.tokenStored') : t('welcome.tokenKeptForRun')}</span>
            </label>
            <div className="welcome-actions">
              <button type="submit" className="btn btn-primary" disabled={!canSignIn}>
                {busy ? t('welcome.signingIn') : t('welcome.signIn')}
              </button>
              <button type="button" className="btn" onClick={() => setStep('start')}>
                {t('welcome.back')}
              </button>
            </div>
          </form>
        ) : null}

        {step === 'git' ? (
          <form className="welcome-step" noValidate onSubmit={submitWith(finish)}>
            <h1 className="welcome-title">{t('welcome.configureGit')}</h1>
            <p className="welcome-text">{t('welcome.gitHint')}</p>
            <ErrorBanner text={error} />
            <label className="form-field">
              <span className="form-label">{t('welcome.name')}</span>
              <input className="text-input" type="text" autoFocus value={name} onChange={(e) => setName(e.target.value)} />
            </label>
            <label className="form-field">
              <span className="form-label">{t('welcome.email')}</span>
              <input className="text-input" type="text" value={email} onChange={(e) => setEmail(e.target.value)} />
            </label>
            <div className="welcome-actions">
              <button type="submit" className="btn btn-primary" disabled={!canFinish}>
                {busy ? t('welcome.saving') : t('welcome.finish')}
              </button>
              <button type="button" className="btn" onClick={onFinish}>
                {t('welcome.finishLater')}
              </button>
            </div>
          </form>
        ) : null}
      </div>
      <aside className="welcome-side">
        <div className="welcome-glow" aria-hidden="true" />
        <BrandMark size={280} alt="" />
        <button type="button" className="welcome-site link-btn" onClick={openSite}>
          {siteHost(settings.siteUrl)}
        </button>
      </aside>
    </div>
  );
}
