/*
 * Edits the copilot section of the options draft, together with an API key that is kept outside
 * it. The parent owns the key and the AI status: typing goes out through onAiKey, and the status
 * decides the texts around the field and the model they name. Chat and conflict help go through
 * setValue, and conflict help also controls whether its "always" box can be used. Commit
 * generation is fixed at "off".
 */
import type { AiStatus } from '../../../bridge/types';
import { useLocale } from '../../i18n';
import { CheckRow, Note, SelectRow } from './controls';
import { aiKeyTexts, FALLBACK_MODEL } from './model';
import type { DraftProps } from './page-props';

export interface CopilotPageProps extends DraftProps {
  /**
   * Null is accepted: aiKeyTexts takes it as it is, and the model name then comes from
   * FALLBACK_MODEL.
   */
  aiStatus: AiStatus | null;
  /**
   * Travels separately from the draft, so setValue never sees it and whoever saves the draft has
   * to handle the key as well.
   */
  aiKey: string;
  onAiKey: (key: string) => void;
}

/**
 * A gauge with two positions, 0 and 1, that takes no input. The chat row feeds it the same draft
 * value as the checkbox below it, so ticking the box moves the gauge from 0% to 100% on the next
 * render. The state is also written out as text beside the bar.
 */
function Meter({ label, on, onText, offText }: { label: string; on: boolean; onText: string; offText: string }) {
  return (
    <div className="meter-row">
      <span className="meter-label">{label}</span>
      <span className="meter" role="meter" aria-label={label} aria-valuemin={0} aria-valuemax={1} aria-valuenow={on ? 1 : 0}>
        <span className="meter-fill" style={{ width: on ? '100%' : '0%' }} />
      </span>
      <span className="meter-state">{on ? onText : offText}</span>
    </div>
  );
}

export function CopilotPage({ draft, setValue, aiStatus, aiKey, onAiKey }: CopilotPageProps) {
  const { t } = useLocale();
  // Conflict help counts as on unless the value is exactly 'off'. A missing value therefore shows
  // 'auto' and leaves the "always" box usable, so the two controls agree. Turning help off only
  // disables that box; its stored tick is kept and returns with 'auto'.
  const copilot = draft.copilot;
  // Holds translation keys rather than finished texts, which is why both are passed through t
  // below.
  const texts = aiKeyTexts(aiStatus);
  // Uses || and not ??, so an empty model name falls back too and the note never shows a gap in
  // its place.
  const model = aiStatus?.model || FALLBACK_MODEL;
  return (
    <section className="options-page" data-page="copilot">
      <h3 className="options-heading">{t('options.vireloai')}</h3>
      <Meter label={t('options.chatMessages')} on={copilot.chatMessages === true} onText={t('options.on')} offText={t('options.off')} />
      <CheckRow label={t('options.enableChat')} checked={copilot.chatMessages === true} onChange={(v) => setValue('copilot', 'chatMessages', v)} />
      <label className="form-field">
        <span className="form-label">{t('options.apiKey')}</span>
        <input
          className="text-input"
          type="password"
          autoComplete="off"
          spellCheck={false}
          placeholder={t(texts.placeholder)}
          value={aiKey}
          onChange={(e) => onAiKey(e.target.value)}
        />
        <span className="form-hint">{t(texts.note, { model })}</span>
      </label>
      <label className="form-field">
        <span className="form-label">{t('options.customInstructions')}</span>
        <textarea
          className="text-area"
          rows={4}
          placeholder={t('options.customInstructionsHint')}
          value={String(copilot.customInstructions ?? '')}
          onChange={(e) => setValue('copilot', 'customInstructions', e.target.value)}
        />
      </label>
      {/* Commit messages are drafted only on request: the list always shows "off". */}
      <SelectRow
        label={t('options.commitGen')}
        value="off"
        choices={[
          { value: 'off', label: t('options.commitGenOff') },
          { value: 'auto', label: t('options.commitGenAuto'), disabled: true },
        ]}
        onChange={() => setValue('copilot', 'commitGeneration', 'off')}
      />
      <Note>{t('options.commitGenNote')}</Note>
      <SelectRow
        label={t('options.conflict')}
        value={copilot.conflictResolution === 'off' ? 'off' : 'auto'}
        choices={[
          { value: 'auto', label: t('options.conflictAuto') },
          { value: 'off', label: t('options.conflictOff') },
        ]}
        onChange={(v) => setValue('copilot', 'conflictResolution', v)}
      />
      {/* "Always" means nothing while conflict help is off. */}
      <CheckRow
        label={t('options.alwaysConflicts')}
        checked={copilot.alwaysUseForConflicts === true}
        disabled={copilot.conflictResolution === 'off'}
        onChange={(v) => setValue('copilot', 'alwaysUseForConflicts', v)}
      />
      <Note>{t('options.conflictNote')}</Note>
    </section>
  );
}
