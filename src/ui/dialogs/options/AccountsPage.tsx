/*
 * Draws the signed-in account with a sign-out button, or a token form when there is no account.
 * The typed token lives in local state and leaves it only through onSignIn, trimmed. Nothing here
 * records that signing in worked: the parent passes a new account, and that swaps the form for the
 * card. The server field is read-only and shows the default from the UI settings.
 */
import { useState } from 'react';
import type { Account } from '../../../bridge/types';
import { readUiSettings } from '../../../bridge/ui-settings';
import { Avatar } from '../../elements';
import { useLocale } from '../../i18n';
import { Note } from './controls';

export interface AccountsPageProps {
  account: Account | null;
  /**
   * Blocks the sign-in button and changes its text while true; the sign-out button doesn't depend
   * on it.
   */
  busy: boolean;
  onSignIn: (token: string) => unknown;
  onSignOut: () => void;
}

export function AccountsPage({ account, busy, onSignIn, onSignOut }: AccountsPageProps) {
  const { t } = useLocale();
  const [token, setToken] = useState('');
  // A token of blanks only counts as empty: '  ' trims to '' and keeps the button disabled. The
  // click handler tests this value again before it calls onSignIn.
  const canSignIn = token.trim() !== '' && !busy;
  return (
    <section className="options-page" data-page="accounts">
      <h3 className="options-heading">{t('options.tarnwick')}</h3>
      {account ? (
        <div className="account-card">
          <Avatar className="account-avatar" src={account.avatarUrl} name={account.fullName || account.login} size={28} />
          <span className="account-names">
            <span className="account-name">{account.fullName || account.login}</span>
            <span className="account-login">@{account.login}</span>
          </span>
          <button type="button" className="btn" onClick={onSignOut}>
            {t('options.signOut')}
          </button>
        </div>
      ) : (
        <div className="account-form" data-submit-scope>
          <p className="dlg-text">{t('options.signInPrompt')}</p>
          <label className="form-field">
            <span className="form-label">{t('options.server')}</span>
            <input className="text-input" type="text" readOnly value={readUiSettings().defaultServer} />
          </label>
          <label className="form-field">
            <span className="form-label">{t('options.token')}</span>
            <input className="text-input" type="password" autoComplete="off" spellCheck={false} value={token} onChange={(e) => setToken(e.target.value)} />
          </label>
          <button type="button" className="btn btn-primary" disabled={!canSignIn} onClick={() => canSignIn && onSignIn(token.trim())}>
            {busy ? t('options.signingIn') : t('options.signIn')}
          </button>
        </div>
      )}
      <Note>{t('options.onlyTarn')}</Note>
    </section>
  );
}
