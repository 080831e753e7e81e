/*
 * Checks for an application update as soon as it opens, then lets the user download and install
 * it. One `info` record drives everything: its status selects the body text and the footer
 * buttons, and each new record is also reported to the parent through `onStatus`. Check, download
 * and install share a pattern: mark the dialog as working, call the desktop updater, then turn the
 * answer or the failure into the next record. Download progress arrives separately through a
 * subscription. Answers that come in after the dialog has closed are dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { messageOf } from '../../bridge/thrown';
import type { DownloadProgress } from '../../bridge/types';
import { DialogFrame, ErrorBanner } from '../elements';
import { useLocale } from '../i18n';
import { useDesktop } from '../desktop';
import { progressPercent, statusOf, updateErrorText, type UpdateInfo } from './update-model';
import './dialogs.css';

export type { UpdateInfo } from './update-model';

export interface UpdatesDialogProps {
  onClose: () => void;
  /** Every record the dialog shows, so the controller can keep the update marker. */
  onStatus?: (info: UpdateInfo) => void;
}

export function UpdatesDialog({ onClose, onStatus }: UpdatesDialogProps) {
  const desktop = useDesktop();
  const { t } = useLocale();
  // Starts as checking, so the first render already shows the right text before the effect below
  // has started the check.
  const [info, setInfo] = useState<UpdateInfo>({ status: 'checking' });
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  // True while an updater call is pending. It disables the check, download and install buttons,
  // but not the close button.
  const [working, setWorking] = useState(false);
  // A ref and not state, because the async functions outlive the render that started them and must
  // read the present value after each await.
  const open = useRef(true);
  const current = useRef(info);
  // Refreshed on each render, so download and install build on the record that is on screen.
  current.current = info;

  useEffect(() => {
    // Set here again and not just as the initial value: React's strict mode runs the cleanup and
    // then the effect once more, and a flag left at false would make `show` drop every record.
    // This effect must stay above the one that calls `check`, since effects run in the order they
    // are declared.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // `check` keeps the copy of this function from an earlier render. That works because it uses
  // only a ref and a state setter, which stay the same across renders.
  const show = (next: UpdateInfo) => {
    if (open.current) setInfo(next);
  };

  // Memoised because the effect below depends on it. A new function on each render would make that
  // effect start another check after every state change, without end.
  const check = useCallback(async () => {
    setWorking(true);
    // Drops the percentage of an earlier download, so a later one does not begin with the old
    // number.
    setProgress(null);
    show({ status: 'checking' });
    try {
      // Thrown inside the try, so a missing bridge ends in the same error record as a rejected
      // call.
      if (!desktop) throw new Error('No response from desktop process');
      const result = await desktop.updater.check();
      // A successful answer without data counts as up to date. The spread makes a new object, so
      // React takes it as a change even if the updater hands back the same one.
      if (result?.ok) show(result.data ? { ...result.data } : { status: 'current' });
      else show({ status: 'error', code: result?.code === undefined ? undefined : String(result.code), error: result?.error ?? '' });
    } catch (failure) {
      show({ status: 'error', error: messageOf(failure) });
    }
    if (open.current) setWorking(false);
  }, [desktop]);

  const download = async () => {
    // Captured before the status changes, so the versions, channel and `canInstall` carry over
    // into the downloading and error records.
    const before = current.current;
    setWorking(true);
    show({ ...before, status: 'downloading' });
    try {
      if (!desktop) throw new Error('No response from desktop process');
      const result = await desktop.updater.download();
      // Data from the updater replaces the whole record. Without data the earlier one is kept with
      // its status set to downloaded, so an earlier `canInstall` still brings up the install
      // button.
      if (result?.ok) show(result.data ? { ...result.data } : { ...before, status: 'downloaded' });
      else show({ ...before, status: 'error', code: result?.code === undefined ? undefined : String(result.code), error: result?.error ?? '' });
    } catch (failure) {
      show({ ...before, status: 'error', error: messageOf(failure) });
    }
    if (open.current) setWorking(false);
  };

  const install = async () => {
    const before = current.current;
    setWorking(true);
    try {
      if (!desktop) throw new Error('No response from desktop process');
      const result = await desktop.updater.install();
      // On success the application quits shortly; the dialog stays as it is.
      if (!result?.ok) show({ ...before, status: 'error', code: result?.code === undefined ? undefined : String(result.code), error: result?.error ?? '' });
    } catch (failure) {
      show({ ...before, status: 'error', error: messageOf(failure) });
    }
    if (open.current) setWorking(false);
  };

  useEffect(() => {
    // Subscribed before the check starts, so no progress event sent after it is missed. Without a
    // desktop there is nothing to stop, and the check ends in an error record.
    const stop = desktop?.updater.onProgress((event) => {
      if (open.current) setProgress(event);
    });
    void check();
    return () => stop?.();
  }, [check, desktop]);

  // Holds the newest callback without making it a dependency. A parent that passes an inline arrow
  // would otherwise have the same record reported again on each of its renders.
  const report = useRef(onStatus);
  report.current = onStatus;
  useEffect(() => {
    report.current?.(info);
  }, [info]);

  const status = statusOf(info);
  const percent = progressPercent(progress);
  // Only a literal true counts; a record without the field shows the note instead of the download
  // button.
  const canInstall = info.canInstall === true;
  // Any value other than "beta", a missing one included, is shown as the release channel.
  const channel = info.channel === 'beta' ? t('options.updateChannelBeta') : t('options.updateChannelRelease');
  const versionLines = (
    <>
      {info.currentVersion ? <p className="update-line">{t('updates.currentVersion', { version: info.currentVersion })}</p> : null}
      {info.latestVersion ? <p className="update-line">{t('updates.latestVersion', { version: info.latestVersion })}</p> : null}
      <p className="update-line">{t('updates.channel', { channel })}</p>
    </>
  );

  let body;
  // The default branch serves the checking status and any other status without a case of its own.
  switch (status) {
    case 'current':
      body = (
        <>
          <p className="update-status">{t('updates.current')}</p>
          {versionLines}
        </>
      );
      break;
    case 'available':
      body = (
        <>
          <p className="update-status">{t('updates.available')}</p>
          {versionLines}
          {!canInstall ? <p className="update-note">{t('updates.devNote')}</p> : null}
        </>
      );
      break;
    case 'downloading':
      body = (
        <>
          <p className="update-status">{t('updates.downloading')}</p>
          <div className="update-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
            <div className="update-bar-fill" style={{ width: `${percent}%` }} />
          </div>
          <p className="update-line">{t('updates.progress', { percent })}</p>
        </>
      );
      break;
    case 'downloaded':
      body = (
        <>
          <p className="update-status">{t('updates.downloaded')}</p>
          {info.latestVersion ? <p className="update-line">{t('updates.latestVersion', { version: info.latestVersion })}</p> : null}
        </>
      );
      break;
    case 'error': {
      const text = updateErrorText(info.code, info.error, (key) => t(key));
      // The updater's own words ("HTTP 500", a parse error) behind ours, where ours differ.
      const raw = typeof info.error === 'string' ? info.error : '';
      body = (
        <>
          <ErrorBanner text={text} detail={raw !== text ? raw : ''} />
          <p className="update-note">{t('updates.errorHint')}</p>
        </>
      );
      break;
    }
    default:
      body = <p className="update-status">{t('updates.checking')}</p>;
  }

  return (
    <DialogFrame
      title={t('updates.title')}
      onClose={onClose}
      closeLabel={t('updates.close')}
      className="updates-dialog"
      footer={
        <>
          {status === 'available' && canInstall ? (
            <button type="button" className="btn btn-primary" disabled={working} onClick={() => void download()}>
              {t('updates.download')}
            </button>
          ) : null}
          {status === 'downloaded' && canInstall ? (
            <button type="button" className="btn btn-primary" disabled={working} onClick={() => void install()}>
              {t('updates.install')}
            </button>
          ) : null}
          {status === 'error' || status === 'current' || status === 'available' ? (
            <button type="button" className="btn" disabled={working} onClick={() => void check()}>
              {t('updates.retry')}
            </button>
          ) : null}
          <button type="button" className="btn" onClick={onClose}>
            {t('updates.close')}
          </button>
        </>
      }
    >
      <div className="update-body" data-status={status}>
        {body}
      </div>
    </DialogFrame>
  );
}
