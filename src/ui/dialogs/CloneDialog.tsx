/*
 * Lets the user pick a repository, from the account's list or by address, and a folder to clone it
 * into. The list loads when the dialog opens and again when the account or the default server
 * changes; a run counter and an open flag decide whether an answer still counts. On each render
 * the tab, the address, the selection and the folder are turned into one clone input, which feeds
 * the path on show, the check behind the clone button and the call to onClone.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { Account, GiteaRepository, ProgressEvent } from '../../bridge/types';
import { readUiSettings } from '../../bridge/ui-settings';
import { isInsideFolder } from '../controller/paths';
import { isServerUrl } from '../controller/server-address';
import { repoVisibility } from '../controller/visibility';
import { DialogFrame, ErrorBanner, IconGlobe, IconLock, IconSearch, IconSync } from '../elements';
import { handleListKey } from '../elements/list-keys';
import { useLocale } from '../i18n';
import { useDesktop } from '../desktop';
import { repositoryNameProblem } from '../controller/repository-name';
import { buildCloneInput, filterRepos, groupByOwner, repoLabel, withOrgRepos, type CloneChoice, type CloneTab } from './clone-model';
import { useCloneRoot } from './use-clone-root';
import './dialogs.css';
import { messageOf } from '../../bridge/thrown';

export type { CloneChoice } from './clone-model';

export interface CloneDialogProps {
  /**
   * Null when signed out: the list is then emptied and refresh is disabled, but the address tab
   * can still be used.
   */
  account: Account | null;
  busy: boolean;
  error: string;
  /** The latest clone progress the controller received. */
  progress: ProgressEvent | null;
  onClose: () => void;
  /**
   * Called just with an input that passed canClone.
   */
  onClone: (input: CloneChoice) => void;
  /** Set while a clone runs that can be cancelled: the footer's secondary button then ends it. */
  onCancelClone?: (() => void) | undefined;
}

export function CloneDialog({ account, busy, error, progress, onClose, onClone, onCancelClone }: CloneDialogProps) {
  const desktop = useDesktop();
  const { t } = useLocale();
  // Read on each render; a changed server gives a new load callback, and with it a fresh list.
  const { defaultServer } = readUiSettings();
  const [tab, setTab] = useState<CloneTab>('gitea');
  const [url, setUrl] = useState('');
  // Empty until the clone root arrives or a folder is picked.
  const [parent, setParent] = useState('');
  const [filter, setFilter] = useState('');
  const [repos, setRepos] = useState<GiteaRepository[]>([]);
  // Neither the filter nor a change of tab clears this, so a repository filtered out of view still
  // counts as the choice.
  const [selected, setSelected] = useState<GiteaRepository | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState('');

  // Answers that come after the dialog closed, or after a newer load began, are dropped;
  // the loads still running are ended on the server side too.
  const open = useRef(true);
  // The number of the newest load. A load that finds another number here has been overtaken and
  // must not write state.
  const loadRun = useRef(0);
  // The request ids of the load in flight; emptied once its answers are in, so that closing the
  // dialog then aborts nothing.
  const running = useRef<string[]>([]);
  // Taken out of the ref so that the same function is used on each render, which lets the effect
  // and load depend on it without running again. The ids are taken and the list emptied before the
  // aborts go out, so a second call does not send them twice.
  const endRunning = useRef(() => {
    const ids = running.current;
    running.current = [];
    for (const id of ids) void desktop?.gitea.abort(id);
  }).current;
  useEffect(() => {
    // Set on each mount and not just by useRef: React's Strict Mode runs the cleanup and then the
    // effect again on the same refs, and the flag would otherwise stay false and drop the answers.
    open.current = true;
    return () => {
      open.current = false;
      endRunning();
    };
  }, [endRunning]);

  // Read through a ref so that a language switch does not reload the list.
  const text = useRef(t);
  text.current = t;

  // The root fills the parent only while it is empty, so a root that arrives late does not replace
  // a folder already picked.
  const cloneRoot = useCloneRoot(account, (root) => setParent((current) => current || root));
  // The path of the folder last turned down, quoted in the hint; empty hides the hint.
  const [refused, setRefused] = useState('');
  // Starts true, so the button stays when the host has no such check or the check fails.
  const [picker, setPicker] = useState(true);
  useEffect(() => {
    let live = true;
    if (!desktop || typeof desktop.dialog.pickerAvailable !== 'function') return undefined;
    desktop.dialog
      .pickerAvailable()
      .then((available) => {
        // Only a plain "no" hides the button; a host that does not say keeps it.
        if (live) setPicker(available !== false);
      })
      .catch((failure: unknown) => console.warn('[tarnwick] picker check failed', failure));
    return () => {
      live = false;
    };
  }, [desktop]);

  // Asks for the user's repositories and the organisations' side by side, then merges them. The
  // new number is taken before the older requests are ended, so whatever those still answer is
  // already out of date: once run 2 has begun, run 1 compares 1 with 2 and returns.
  const load = useCallback(async () => {
    const run = ++loadRun.current;
    endRunning();
    if (!account) {
      setRepos([]);
      // Cleared here because an overtaken load returns early and leaves the flag as it was.
      setLoading(false);
      return;
    }
    setLoading(true);
    setLoadError('');
    // Each request gets its own id to be aborted by: run 3 asks as clone-list-3 and
    // clone-list-3-orgs.
    const ids = [`clone-list-${run}`, `clone-list-${run}-orgs`];
    running.current = ids;
    const current = () => open.current && run === loadRun.current;
    try {
      const [result, orgResult] = await Promise.all([
        desktop?.gitea.repos(defaultServer, account.token ?? '', account.id, ids[0]),
        desktop?.gitea.orgRepos(defaultServer, account.token ?? '', ids[1]),
      ]);
      // An overtaken run leaves the running ids alone too, since they now belong to the newer
      // load.
      if (!current()) return;
      running.current = [];
      // A failed or malformed organisation answer counts as an empty list, so the user's own
      // repositories are still shown.
      const orgRepos = orgResult?.ok && Array.isArray(orgResult.data) ? orgResult.data : [];
      if (result?.ok) {
        setRepos(withOrgRepos(Array.isArray(result.data) ? result.data : [], orgRepos));
        // The user's own list stands; the organisations' failure is said in the server's words.
        if (orgResult && !orgResult.ok) setLoadError(orgResult.error || text.current('owners.orgsFailed'));
      } else {
        // A failed refresh keeps the rows of the last good load.
        setLoadError(result?.error || text.current('clone.loadFailed'));
      }
    } catch (failure) {
      // A rejection that belongs to an overtaken run or a closed dialog is dropped without a
      // message.
      if (!current()) return;
      running.current = [];
      setLoadError(messageOf(failure) || text.current('clone.loadFailed'));
    }
    // Only the newest run may end the loading state; an older one would hide that a load is still
    // under way.
    if (current()) setLoading(false);
  }, [account, defaultServer, endRunning, desktop]);

  useEffect(() => {
    void load();
  }, [load]);

  // The picker starts at the chosen parent, or at the clone root while there is none. An empty
  // answer, or one that comes after the dialog closed, changes nothing.
  const choose = async () => {
    if (!desktop) return;
    const picked = await desktop.dialog.openDirectory({ title: t('clone.choosePath'), defaultPath: parent || cloneRoot });
    if (!open.current || !picked) return;
    // A folder outside the clone root is refused with the reason; the earlier choice stays as it was.
    if (isInsideFolder(picked, cloneRoot)) {
      setParent(picked);
      // A good choice also takes away the hint about an earlier refused folder.
      setRefused('');
    } else {
      setRefused(picked);
    }
  };

  const input = buildCloneInput(tab, url, selected, parent, cloneRoot);
  // Whether the typed address belongs to the default server; the address tab cannot clone without
  // it.
  const accepted = isServerUrl(url, defaultServer);
  // Each tab asks for its own proof: a selected repository on the first, an accepted address on
  // the other. A selection left behind on the first tab does not enable the button on the second.
  const canClone =
    input.url !== '' &&
    input.dest !== '' &&
    // A name that is no plain folder name would clone into the root itself or beside it.
    repositoryNameProblem(input.name) === null &&
    !busy &&
    (tab === 'gitea' ? selected !== null : accepted);
  // A percentage that is no finite number counts as unknown and gives the plain busy label; 41.6
  // is shown as 42.
  const percent = progress && Number.isFinite(progress.percent) ? Math.round(progress.percent) : null;
  const cloneLabel = busy ? (percent !== null ? t('clone.cloningPercent', { percent }) : t('clone.cloning')) : t('clone.clone');

  const visible = filterRepos(repos, filter);
  const groups = groupByOwner(visible, account?.login ?? '');
  // The repositories in the order their rows are drawn. The Tab stop, the arrow keys and the query
  // for the row elements all count along this list, so it has to be built from the same groups as
  // the rows.
  const order = groups.flatMap((group) => group.repos);
  // Compared by id and full name, not by object, because a refresh brings new objects and the
  // highlight would be lost.
  const sameRepo = (a: GiteaRepository | null, b: GiteaRepository) => a?.id === b.id && a.fullName === b.fullName;
  // One Tab stop for the list: the chosen repository, else the first; the arrows choose.
  const tabStop = Math.max(
    0,
    order.findIndex((repo) => sameRepo(selected, repo)),
  );
  const onListKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const list = e.currentTarget;
    // The focused row's place among the drawn rows, or -1 when the focus is elsewhere.
    const at = Array.from(list.querySelectorAll('.clone-row')).indexOf(document.activeElement as Element);
    handleListKey(e, {
      count: order.length,
      at,
      // Selection and focus move together, so the row that takes the focus is also the one to be
      // cloned.
      onMove: (index) => {
        setSelected(order[index]);
        list.querySelectorAll<HTMLElement>('.clone-row')[index]?.focus();
      },
    });
  };
  const row = (repo: GiteaRepository) => {
    const isSelected = sameRepo(selected, repo);
    return (
      <button
        key={`${repo.id}:${repo.fullName}`}
        type="button"
        role="option"
        tabIndex={order.indexOf(repo) === tabStop ? 0 : -1}
        aria-selected={isSelected}
        className={isSelected ? 'clone-row selected' : 'clone-row'}
        onClick={() => setSelected(repo)}
      >
        {repoVisibility(repo) === 'public' ? <IconGlobe size={14} /> : <IconLock size={14} />}
        <span className="clone-row-name">{repoLabel(repo)}</span>
      </button>
    );
  };
  const rows = groups.map((group) => {
    const heading = `clone-owner-${group.owner}`;
    return (
      <div key={`owner:${group.owner}`} role="group" aria-labelledby={heading}>
        <div id={heading} className="clone-group">
          {group.mine ? t('owners.you', { login: group.owner }) : group.owner}
        </div>
        {group.repos.map(row)}
      </div>
    );
  });
  const list = (
    <div className="clone-list" role="listbox" aria-label={t('clone.yourRepos')} onKeyDown={onListKey}>
      {rows}
    </div>
  );

  // The first match wins: loading hides even the rows of an earlier load, while an error keeps
  // them below its text. The last note covers both an empty list and a filter without hits.
  let listArea;
  if (loading) listArea = <p className="clone-list-note">{t('clone.loading')}</p>;
  else if (!account) listArea = <p className="clone-list-note">{t('clone.signInList')}</p>;
  else if (loadError)
    listArea = (
      <>
        <p className="clone-list-note clone-list-error">{loadError}</p>
        {rows.length ? list : null}
      </>
    );
  else if (!rows.length) listArea = <p className="clone-list-note">{t('clone.noMatch')}</p>;
  else listArea = list;

  return (
    <DialogFrame
      title={t('clone.title')}
      wide
      onClose={onClose}
      closeLabel={t('common.close')}
      className="clone-dialog"
      busy={busy}
      footer={
        <>
          {onCancelClone ? (
            <button type="button" className="btn clone-stop" onClick={onCancelClone}>
              {t('clone.stop')}
            </button>
          ) : (
            <button type="button" className="btn" onClick={onClose}>
              {t('clone.cancel')}
            </button>
          )}
          <button type="button" className="btn btn-primary" disabled={!canClone} onClick={() => canClone && onClone(input)}>
            {cloneLabel}
          </button>
        </>
      }
    >
      <ErrorBanner text={error} />
      <div className="dlg-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'gitea'}
          className={tab === 'gitea' ? 'dlg-tab active' : 'dlg-tab'}
          onClick={() => setTab('gitea')}
        >
          {t('clone.tarnwick')}
        </button>
        <button type="button" role="tab" aria-selected={tab === 'url'} className={tab === 'url' ? 'dlg-tab active' : 'dlg-tab'} onClick={() => setTab('url')}>
          {t('clone.url')}
        </button>
      </div>

      {tab === 'gitea' ? (
        <div className="clone-pane">
          <div className="clone-filter-row">
            <span className="search-field">
              <IconSearch size={14} />
              <input
                className="text-input"
                type="text"
                placeholder={t('clone.filter')}
                aria-label={t('clone.filter')}
                value={filter}
                onChange={(e) => setFilter(e.target.value)}
              />
            </span>
            <button
              type="button"
              className="icon-button clone-refresh"
              title={t('clone.refresh')}
              aria-label={t('clone.refresh')}
              disabled={loading || !account}
              onClick={() => void load()}
            >
              <IconSync size={14} className={loading ? 'spin' : undefined} />
            </button>
          </div>
          <h3 className="dlg-subheading">{t('clone.yourRepos')}</h3>
          <div className="clone-list-area">{listArea}</div>
        </div>
      ) : (
        <div className="clone-pane">
          <label className="form-field">
            <span className="form-label">{t('clone.repoUrl')}</span>
            <input
              className="text-input"
              type="text"
              spellCheck={false}
              placeholder={`${defaultServer}/owner/repo.git`}
              value={url}
              onChange={(e) => setUrl(e.target.value)}
            />
            <span className={url.trim() && !accepted ? 'form-hint form-hint-warn' : 'form-hint'}>
              {url.trim() && !accepted ? t('clone.onlyTarn') : t('clone.pasteUrl')}
            </span>
          </label>
        </div>
      )}

      <div className="form-field">
        <span className="form-label">{t('clone.localPath')}</span>
        <div className="path-row">
          <input className="text-input" type="text" readOnly aria-label={t('clone.localPath')} value={input.dest} />
          {picker ? (
            <button type="button" className="btn clone-choose" onClick={() => void choose()}>
              {t('clone.choose')}
            </button>
          ) : null}
        </div>
        {refused ? (
          <span className="form-hint form-error clone-path-refused" role="alert">
            {t('clone.outsideRoot', { folder: refused, root: cloneRoot })}
          </span>
        ) : null}
        <span className="form-hint clone-path-rule">{t(picker ? 'clone.rootRule' : 'clone.noPicker', { root: cloneRoot || '…' })}</span>
      </div>
    </DialogFrame>
  );
}
