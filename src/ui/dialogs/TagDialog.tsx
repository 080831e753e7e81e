/*
 * Collects what is needed to create a tag on one commit and passes it to onCreate. The name,
 * message and lightweight switch are local state, and together with busy they decide whether
 * confirming is allowed. The name is only tested for being blank here; a refusal for other reasons
 * comes back through error.
 */
import { useState } from 'react';
import { CancelConfirmFooter, DialogFrame, ErrorBanner } from '../elements';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface TagDialogProps {
  short: string;
  busy: boolean;
  error: string;
  onClose: () => void;
  /**
   * The name arrives trimmed and the message as typed. Text entered before lightweight was ticked
   * is still passed along, so the flag, not an empty message, tells the two kinds of tag apart.
   */
  onCreate: (name: string, message: string, lightweight: boolean) => void;
}

/** A tag on one commit: annotated with a message, or lightweight on request. Git's rules decide on the name. */
export function TagDialog({ short, busy, error, onClose, onCreate }: TagDialogProps) {
  const { t } = useLocale();
  const [name, setName] = useState('');
  const [message, setMessage] = useState('');
  const [lightweight, setLightweight] = useState(false);
  // An annotated tag needs a message that is more than spaces; a lightweight one does not. With
  // the name " v1 " and no message this is false; ticking lightweight makes it true, and onCreate
  // gets ('v1', '', true).
  const canConfirm = name.trim() !== '' && (lightweight || message.trim() !== '') && !busy;
  return (
    <DialogFrame
      title={t('commitMenu.tagTitle', { short })}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="tag-dialog"
      busy={busy}
      footer={
        <CancelConfirmFooter
          cancelLabel={t('common.cancel')}
          confirmLabel={t('commitMenu.tagCreate')}
          canConfirm={canConfirm}
          onCancel={onClose}
          onConfirm={() => onCreate(name.trim(), message, lightweight)}
        />
      }
    >
      <ErrorBanner text={error} />
      <label className="form-field">
        <span className="form-label">{t('commitMenu.tagName')}</span>
        <input className="text-input tag-name" type="text" spellCheck={false} autoFocus value={name} onChange={(e) => setName(e.target.value)} />
      </label>
      <label className="form-field">
        <span className="form-label">{t('commitMenu.tagMessage')}</span>
        <textarea className="text-input tag-message" rows={3} disabled={lightweight} value={message} onChange={(e) => setMessage(e.target.value)} />
      </label>
      <label className="check-row">
        <input type="checkbox" className="checkbox tag-lightweight" checked={lightweight} onChange={(e) => setLightweight(e.target.checked)} />
        <span>{t('commitMenu.tagLightweight')}</span>
      </label>
    </DialogFrame>
  );
}
