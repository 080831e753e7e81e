/*
 * Edits the update channel and feed address in the options draft, and shows the logs folder with
 * buttons to open it or copy its path. Draft changes go out through setValue, while the logs path
 * is held by the parent and handed back through onLogsDir. Copying asks the desktop first and
 * falls back to the browser's clipboard. A single timer, kept in a ref, turns the button's
 * "copied" text back.
 */
import { useEffect, useRef, useState } from 'react';
import { DEFAULT_FEED_URL } from '../../i18n/catalogue';
import { useLocale } from '../../i18n';
import { useDesktop } from '../../desktop';
import { Note, SelectRow } from './controls';
import type { DraftProps } from './page-props';

export interface AdvancedPageProps extends DraftProps {
  /**
   * May be empty; the copy button then has no path to fall back on when the desktop gives none.
   */
  logsDir: string;
  onLogsDir: (dir: string) => void;
}

/**
 * In milliseconds, as setTimeout takes it.
 */
const COPIED_MS = 1600;

/**
 * Catches its own failure and so never rejects, which lets copy await it without a try block and
 * go on to the button's text.
 */
async function writeClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (failure) {
    // Copying is a convenience; the path stays readable in the field.
    console.warn('[tarnwick] clipboard write failed', failure);
  }
}

export function AdvancedPage({ draft, setValue, logsDir, onLogsDir }: AdvancedPageProps) {
  const desktop = useDesktop();
  const { t } = useLocale();
  // Any updateChannel other than 'beta' is shown as 'release'. A missing updateBaseUrl is shown as
  // an empty field with the default address as placeholder; that default isn't written to the
  // draft.
  const advanced = draft.advanced;
  const [copied, setCopied] = useState(false);
  // A ref keeps the timer's handle across renders, and changing it doesn't cause another one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes the returned cleanup run on unmount only, so the timer can't
  // call setCopied once the page is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const copy = async () => {
    let dir = '';
    try {
      // Without a desktop the optional chain gives undefined, which ends as ''. A rejected call
      // leaves dir at '' as well, so both cases take the same fallback below.
      dir = (await desktop?.app.copyLogsPath())?.dir ?? '';
    } catch (failure) {
      console.warn('[tarnwick] copy logs path failed', failure);
    }
    // A folder reported by the desktop updates the parent's path, and the clipboard isn't written
    // here. Only when none came back is the path already shown copied from this side.
    if (dir) onLogsDir(dir);
    else if (logsDir) await writeClipboard(logsDir);
    setCopied(true);
    // Restarts the wait on a repeated click. With a second click after 1000 ms, the first timer
    // would otherwise reset the text 600 ms later; now it stays for the full 1600 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  return (
    <section className="options-page" data-page="advanced">
      {/* Nothing is ever sent, so there is nothing to switch. */}
      <Note>{t('options.telemetryNone')}</Note>

      <SelectRow
        label={t('options.updateChannel')}
        value={advanced.updateChannel === 'beta' ? 'beta' : 'release'}
        choices={[
          { value: 'release', label: t('options.updateChannelRelease') },
          { value: 'beta', label: t('options.updateChannelBeta') },
        ]}
        onChange={(v) => setValue('advanced', 'updateChannel', v)}
      />
      <Note>{t('options.updateChannelNote')}</Note>

      <label className="form-field">
        <span className="form-label">{t('options.updateBaseUrl')}</span>
        <input
          className="text-input"
          type="url"
          spellCheck={false}
          placeholder={DEFAULT_FEED_URL}
          value={String(advanced.updateBaseUrl ?? '')}
          onChange={(e) => setValue('advanced', 'updateBaseUrl', e.target.value)}
        />
        <span className="form-hint">{t('options.updateBaseUrlNote')}</span>
      </label>

      <div className="form-field">
        <span className="form-label">{t('options.logs')}</span>
        <input className="text-input" type="text" readOnly aria-label={t('options.logs')} value={logsDir} />
        <div className="button-row">
          <button type="button" className="btn" onClick={() => void desktop?.app.openLogs()}>
            {t('options.openLogs')}
          </button>
          <button type="button" className="btn" onClick={() => void copy()}>
            {copied ? t('options.copied') : t('options.copyLogs')}
          </button>
        </div>
        <span className="form-hint">{t('options.logsNote')}</span>
      </div>
    </section>
  );
}
