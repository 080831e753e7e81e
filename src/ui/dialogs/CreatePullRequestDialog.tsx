/*
 * Edits a pull request draft that the caller owns: a change goes out through onEdit and is seen
 * once it comes back in the draft prop, with no copy kept here. Confirming sends the title, the
 * description and the two branches. While a text is being drafted, the description is read-only
 * and creating is blocked.
 */
import type { CreatePullOptions } from '../../bridge/types';
import type { PullRequestDraft } from '../controller';
import { CancelConfirmFooter, DialogFrame, ErrorBanner } from '../elements';
import { CompletionField, type CompletionSources } from '../elements/CompletionField';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface CreatePullRequestDialogProps {
  draft: PullRequestDraft;
  /**
   * The branch to be merged, sent as the head; it cannot be the base as well.
   */
  branch: string;
  busy: boolean;
  error: string;
  /**
   * False disables the button that starts a draft, but one already under way can still be stopped.
   */
  aiConfigured: boolean;
  /**
   * A patch carries just the field that changed, so the caller has to merge it into the draft;
   * replacing the draft would lose the other fields.
   */
  onEdit: (patch: { title?: string; body?: string; base?: string }) => void;
  onDraft: () => void;
  onStopDraft: () => void;
  onClose: () => void;
  onCreate: (input: CreatePullOptions) => void;
  /** What `#` and `@` offer in the description; nothing when not given. */
  completion?: CompletionSources;
}

/**
 * One shared object, so the description field gets the same reference on each render. It is also
 * used while drafting, when `#` and `@` have nothing to offer in a read-only field.
 */
const NO_SOURCES: CompletionSources = {};

export function CreatePullRequestDialog({
  draft,
  branch,
  busy,
  error,
  aiConfigured,
  onEdit,
  onDraft,
  onStopDraft,
  onClose,
  onCreate,
  completion,
}: CreatePullRequestDialogProps) {
  const { t } = useLocale();
  // Trimmed for the check and the request only. The input shows the draft's own title, since
  // trimming there would swallow the space typed between two words.
  const title = draft.title.trim();
  // A branch cannot be merged into itself, so "main" into "main" keeps the button off. Drafting
  // does too, because the description could be sent half written.
  const canCreate = title !== '' && draft.base !== '' && draft.base !== branch && !busy && !draft.drafting;
  return (
    <DialogFrame
      title={t('pullRequests.createTitle')}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="create-pull-request-dialog"
      busy={busy}
      wide
      footer={
        <CancelConfirmFooter
          cancelLabel={t('common.cancel')}
          confirmLabel={t('pullRequests.create')}
          canConfirm={canCreate}
          onCancel={onClose}
          onConfirm={() => onCreate({ title, body: draft.body, head: branch, base: draft.base })}
        />
      }
    >
      <ErrorBanner text={error} />
      <div className="form-field">
        <span className="form-label">{t('pullRequests.fromBranch', { branch })}</span>
      </div>
      <label className="form-field">
        <span className="form-label">{t('pullRequests.base')}</span>
        <select className="text-input pull-request-base" value={draft.base} onChange={(e) => onEdit({ base: e.target.value })}>
          {draft.bases.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <label className="form-field">
        <span className="form-label">{t('pullRequests.title')}</span>
        <input className="text-input pull-request-title-input" type="text" autoFocus value={draft.title} onChange={(e) => onEdit({ title: e.target.value })} />
      </label>
      <label className="form-field">
        <span className="form-label">{t('pullRequests.body')}</span>
        <CompletionField
          multiline
          className="text-input pull-request-body-input"
          rows={10}
          value={draft.body}
          readOnly={draft.drafting}
          sources={draft.drafting ? NO_SOURCES : (completion ?? NO_SOURCES)}
          onChange={(body) => onEdit({ body })}
        />
      </label>
      <div className="form-field pull-request-draft-row">
        {draft.drafting ? (
          <button type="button" className="btn pull-request-stop-draft" onClick={onStopDraft}>
            {t('pullRequests.drafting')} · {t('pullRequests.stopDraft')}
          </button>
        ) : (
          <button type="button" className="btn pull-request-draft-ai" disabled={!aiConfigured || busy} onClick={onDraft}>
            {t('pullRequests.draftAi')}
          </button>
        )}
      </div>
    </DialogFrame>
  );
}
