import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { BranchList, CommitState, RepositoryEntry, StatusSnapshot } from '../../bridge/types';
import { Foldout, FoldoutAction, FoldoutEmpty, FoldoutItem } from '../elements/Foldout';
import { IconArrowDown, IconArrowUp, IconBranch, IconLock, IconPlus, IconPublish, IconRepo, IconSync, type IconComponent } from '../elements/icons';
import { Spinner } from '../elements/Spinner';
import { BRANCH_NAME_PROBLEM_KEYS, branchNameProblem } from '../controller/branch-name';
import { STOPPED_TEXTS } from '../controller/stopped-texts';
import { useLocale } from '../i18n';
import { StatusBadge } from './pull-requests/StatusBadge';
import { isLocked, passesFilter, syncFacts, syncRow, type SyncIcon } from './toolbar/sync';

export interface ToolbarProps {
  repositories: RepositoryEntry[];
  selectedRepo: RepositoryEntry | null;
  status: StatusSnapshot | null;
  branches: BranchList;
  /** ISO time of the repository's last contact with its remote (clone, fetch, pull, push), or none. */
  lastFetched: string | null;
  /** The last push of this branch was refused because the server has newer commits. */
  pushRejected?: boolean;
  /** The branch was rewritten here after it was pushed: Push is the forced push with lease. */
  rewritten?: boolean;
  busy: boolean;
  /** Short hash of HEAD, shown when HEAD is detached. */
  headShort?: string | null;
  /** A modal dialog is open: no drop-down stays over or under it. False when not given. */
  dialogOpen?: boolean;
  onSelectRepo: (id: string) => void;
  onAddRepo: () => void;
  onCloneRepo: () => void;
  onCreateRepo: () => void;
  onCheckout: (name: string) => void;
  /** Checks out a branch that exists only on a remote ("origin/name") as a local tracking branch. */
  onCheckoutRemote?: (remoteBranch: string) => void;
  onCreateBranch: (name: string) => void;
  onPush: () => void;
  onPull: () => void;
  onFetch: () => void;
  /** Set while a fetch, pull or push runs that can be cancelled. */
  onCancelSync?: (() => void) | undefined;
  /** The current branch head's combined status on the server; empty for none. */
  branchStatus?: CommitState | '';
  /** Present while a pull request can be made from the current branch. */
  onCreatePullRequest?: () => void;
  /** The open pull request of the current branch, with what shows it; offered instead of making another. */
  openPullRequest?: { number: number; onOpen: () => void };
  /**
   * The drop-down shown, when the controller holds it (the View menu's lists open it);
   * given together with `onFoldout`. Without them the toolbar keeps it itself.
   */
  foldout?: Open;
  onFoldout?: (open: Open) => void;
  /**
   * Whether a button's command may run now (that command's enabled rule, as the menus ask it).
   * When not given: the sync and pull-request buttons with a repository and not busy, the branch
   * button with a repository.
   */
  commandEnabled?: (id: ToolbarCommand) => boolean;
}

export type Open = 'repo' | 'branch' | null;

/** The commands the toolbar's buttons run. */
export type ToolbarCommand = 'push' | 'pull' | 'fetch' | 'branch-list' | 'create-pr';

const SYNC_ICONS: Record<SyncIcon, IconComponent> = {
  publish: IconPublish,
  arrowUp: IconArrowUp,
  arrowDown: IconArrowDown,
  sync: IconSync,
};

function AheadBehind({ ahead, behind }: { ahead: number; behind: number }) {
  if (ahead <= 0 && behind <= 0) return null;
  return (
    <span className="ab-badge">
      {ahead > 0 ? (
        <>
          <span className="ab-ahead">{ahead}</span>
          <IconArrowUp size={10} />
        </>
      ) : null}
      {behind > 0 ? (
        <>
          <span className="ab-behind">{behind}</span>
          <IconArrowDown size={10} />
        </>
      ) : null}
    </span>
  );
}

function ButtonText({ first, second, firstClass, secondClass }: { first: ReactNode; second: ReactNode; firstClass: string; secondClass: string }) {
  return (
    <span className="toolbar-text">
      <span className={firstClass}>{first}</span>
      <span className={secondClass}>{second}</span>
    </span>
  );
}

/** Current repository, current branch and the sync button. */
export function Toolbar(props: ToolbarProps) {
  const { repositories, selectedRepo, status, branches, lastFetched, busy } = props;
  const { t, tp, locale, formatRelativeTime } = useLocale();
  const [ownOpen, setOwnOpen] = useState<Open>(null);
  const held = props.onFoldout !== undefined;
  const open = held ? (props.foldout ?? null) : ownOpen;
  const onFoldout = props.onFoldout;
  const setOpen = useCallback(
    (next: Open | ((current: Open) => Open)) => {
      if (!onFoldout) {
        setOwnOpen(next);
        return;
      }
      onFoldout(typeof next === 'function' ? next(open) : next);
    },
    [onFoldout, open],
  );
  const [repoFilter, setRepoFilter] = useState('');
  const [branchFilter, setBranchFilter] = useState('');

  const facts = syncFacts(selectedRepo, status, props.pushRejected === true, props.rewritten === true);
  const row = syncRow(facts);
  const toggle = (which: Exclude<Open, null>) => setOpen((current) => (current === which ? null : which));
  const dialogOpen = props.dialogOpen ?? false;

  // The branch drop-down opens fresh: a stale filter would hide branches and offer to create them.
  useEffect(() => {
    if (open !== 'branch') setBranchFilter('');
  }, [open]);
  useEffect(() => {
    if (dialogOpen && open !== null) setOpen(null);
  }, [dialogOpen, open, setOpen]);
  // Escape or a press outside the open drop-down's slot closes it, as a menu would.
  useEffect(() => {
    if (open === null) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(null);
    };
    const onPress = (e: PointerEvent) => {
      const slot = e.target instanceof Element ? e.target.closest('[data-foldout-slot]') : null;
      if (slot?.getAttribute('data-foldout-slot') !== open) setOpen(null);
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('pointerdown', onPress, true);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', onPress, true);
    };
  }, [open, setOpen]);

  const visibleRepos = repositories.filter((entry) => passesFilter(repoFilter, entry.name, entry.path));
  const visibleBranches = branches.local.filter((branch) => passesFilter(branchFilter, branch.name));
  const newBranch = branchFilter.trim();
  const branchExists = branches.local.some((branch) => branch.name === newBranch);
  // The filter doubles as the new branch's name: git's rules decide on it before git is asked.
  const nameProblem = branchNameProblem(newBranch);
  // Remote branches no local branch of the same name stands for yet.
  const localNames = new Set(branches.local.map((branch) => branch.name));
  const remoteOnly = props.onCheckoutRemote
    ? branches.remote.filter((branch) => {
        const name = branch.name.slice(branch.name.indexOf('/') + 1);
        return name !== '' && !localNames.has(name) && passesFilter(branchFilter, branch.name);
      })
    : [];

  let syncTitle: string;
  let syncDesc: string;
  switch (row.row) {
    case 1:
      syncTitle = t('toolbar.publishRepo');
      syncDesc = t('toolbar.publishRepoDesc');
      break;
    case 2:
      syncTitle = t('toolbar.pushOrigin');
      syncDesc = t('toolbar.publishBranch');
      break;
    case 3:
      syncTitle = t('toolbar.pushOrigin');
      syncDesc = tp('toolbar.commitsToPush', row.ahead);
      break;
    case 4:
      syncTitle = t('toolbar.pullOrigin');
      syncDesc = tp('toolbar.commitsToPull', row.behind);
      break;
    case 5:
      syncTitle = t('toolbar.pullOrigin');
      syncDesc = t('toolbar.aheadBehind', { ahead: row.ahead, behind: row.behind });
      break;
    case 8:
      syncTitle = t('forcePush.button');
      syncDesc = t('forcePush.desc', { ahead: row.ahead, behind: row.behind });
      break;
    case 7:
      syncTitle = t(row.action === 'pull' ? 'toolbar.pullOrigin' : 'toolbar.fetchOrigin');
      syncDesc = t('toolbar.pushRejected');
      break;
    default:
      syncTitle = t('toolbar.fetchOrigin');
      syncDesc = lastFetched ? t('toolbar.lastFetched', { when: formatRelativeTime(lastFetched, locale) }) : t('toolbar.neverFetched');
  }
  const SyncGlyph = SYNC_ICONS[row.icon];
  const enabled = props.commandEnabled ?? ((id: ToolbarCommand) => selectedRepo !== null && (id === 'branch-list' || !busy));
  const syncDisabled = !enabled(row.action);
  const runSync = () => {
    if (row.action === 'push') props.onPush();
    else if (row.action === 'pull') props.onPull();
    else props.onFetch();
  };

  return (
    <div className="toolbar" role="toolbar">
      <div className="toolbar-slot" data-foldout-slot="repo">
        <button
          type="button"
          className={open === 'repo' ? 'toolbar-button repo open' : 'toolbar-button repo'}
          aria-expanded={open === 'repo'}
          onClick={() => toggle('repo')}
        >
          <IconRepo />
          <ButtonText
            first={t('toolbar.currentRepo')}
            second={selectedRepo?.name ?? t('toolbar.noRepo')}
            firstClass="toolbar-desc"
            secondClass="toolbar-title"
          />
        </button>
        {open === 'repo' ? (
          <Foldout
            className="repo-foldout"
            placeholder={t('toolbar.filterRepos')}
            filter={repoFilter}
            onFilter={setRepoFilter}
            footer={
              <>
                <FoldoutAction
                  icon={IconPlus}
                  label={t('toolbar.addLocal')}
                  onPress={() => {
                    setOpen(null);
                    props.onAddRepo();
                  }}
                />
                <FoldoutAction
                  icon={IconArrowDown}
                  label={t('toolbar.cloneARepo')}
                  onPress={() => {
                    setOpen(null);
                    props.onCloneRepo();
                  }}
                />
                <FoldoutAction
                  icon={IconRepo}
                  label={t('toolbar.createNew')}
                  onPress={() => {
                    setOpen(null);
                    props.onCreateRepo();
                  }}
                />
              </>
            }
          >
            {visibleRepos.length === 0 ? <FoldoutEmpty>{t('toolbar.noReposFound')}</FoldoutEmpty> : null}
            {visibleRepos.map((entry) => (
              <FoldoutItem
                key={entry.id}
                icon={isLocked(entry) ? IconLock : IconRepo}
                name={entry.name}
                meta={entry.path}
                active={entry.id === selectedRepo?.id}
                onPress={() => {
                  props.onSelectRepo(entry.id);
                  setOpen(null);
                }}
              />
            ))}
          </Foldout>
        ) : null}
      </div>

      <div className="toolbar-slot" data-foldout-slot="branch">
        <button
          type="button"
          className={open === 'branch' ? 'toolbar-button branch open' : 'toolbar-button branch'}
          aria-expanded={open === 'branch'}
          disabled={!enabled('branch-list')}
          onClick={() => toggle('branch')}
        >
          <IconBranch />
          {status?.operation === 'rebase' && status.rebase ? (
            // A stopped rebase detaches HEAD on purpose: it is the branch's rewrite, not a detached HEAD.
            <ButtonText
              first={t('rebasing.title')}
              second={
                status.rebase.branch
                  ? t('rebasing.branchOnto', { branch: status.rebase.branch, onto: status.rebase.onto })
                  : t('rebasing.detachedOnto', { onto: status.rebase.onto })
              }
              firstClass="toolbar-desc"
              secondClass="toolbar-title rebasing"
            />
          ) : status?.detached ? (
            <ButtonText first={t('detached.title')} second={props.headShort || '—'} firstClass="toolbar-desc" secondClass="toolbar-title detached-head" />
          ) : (
            <ButtonText first={t('toolbar.currentBranch')} second={status?.branch || '—'} firstClass="toolbar-desc" secondClass="toolbar-title" />
          )}
          <AheadBehind ahead={facts.ahead} behind={facts.behind} />
          <StatusBadge state={props.branchStatus} />
        </button>
        {open === 'branch' && selectedRepo ? (
          <Foldout
            className="branch-foldout"
            placeholder={t('toolbar.findOrCreateBranch')}
            filter={branchFilter}
            onFilter={setBranchFilter}
            footer={
              // A name a branch already has is checked out from the list, not created again.
              branchExists ? null : (
                <>
                  <FoldoutAction
                    icon={IconPlus}
                    primary
                    label={t('toolbar.createBranch', { name: newBranch || '…' })}
                    disabled={!newBranch || nameProblem !== null}
                    onPress={() => {
                      if (!newBranch || nameProblem) return;
                      props.onCreateBranch(newBranch);
                      setBranchFilter('');
                      setOpen(null);
                    }}
                  />
                  {nameProblem ? (
                    <p className="foldout-note branch-name-problem" role="status">
                      {t(BRANCH_NAME_PROBLEM_KEYS[nameProblem])}
                    </p>
                  ) : null}
                </>
              )
            }
          >
            {visibleBranches.map((branch) => (
              <FoldoutItem
                key={branch.name}
                icon={IconBranch}
                name={branch.name}
                meta={branch.upstream}
                active={branch.current}
                onPress={() => {
                  props.onCheckout(branch.name);
                  setOpen(null);
                }}
              />
            ))}
            {remoteOnly.map((branch) => (
              <FoldoutItem
                key={`remote:${branch.name}`}
                icon={IconBranch}
                name={branch.name}
                meta={t('toolbar.remoteOnly')}
                onPress={() => {
                  props.onCheckoutRemote?.(branch.name);
                  setOpen(null);
                }}
              />
            ))}
          </Foldout>
        ) : null}
      </div>

      {status?.operation && status.operationProgress ? (
        // Where a stopped series is: "Cherry-picking 2 of 5".
        <span className="toolbar-progress" role="status">
          {t(STOPPED_TEXTS[status.operation].progress, { step: status.operationProgress.step, total: status.operationProgress.total })}
        </span>
      ) : null}
      <div className="toolbar-slot toolbar-slot-sync">
        <button
          type="button"
          className={busy ? 'toolbar-button sync busy' : 'toolbar-button sync'}
          data-sync-row={row.row}
          disabled={syncDisabled}
          onClick={runSync}
        >
          {busy ? <Spinner size={16} /> : <SyncGlyph />}
          <ButtonText first={busy ? t('toolbar.working') : syncTitle} second={syncDesc} firstClass="toolbar-title" secondClass="toolbar-desc" />
          {facts.hasRemote ? <AheadBehind ahead={facts.ahead} behind={facts.behind} /> : null}
          {busy ? <span className="busy-strip" aria-hidden="true" /> : null}
        </button>
        {props.onCancelSync ? (
          <button type="button" className="btn toolbar-cancel" onClick={props.onCancelSync}>
            {t('toolbar.cancelSync')}
          </button>
        ) : null}
      </div>
      {props.openPullRequest ? (
        <div className="toolbar-slot toolbar-slot-pull-request">
          <button type="button" className="toolbar-button open-pull-request" onClick={props.openPullRequest.onOpen}>
            <ButtonText
              first={t('pullRequests.openExisting', { number: props.openPullRequest.number })}
              second=""
              firstClass="toolbar-title"
              secondClass="toolbar-desc"
            />
          </button>
        </div>
      ) : props.onCreatePullRequest ? (
        <div className="toolbar-slot toolbar-slot-pull-request">
          <button type="button" className="toolbar-button create-pull-request" disabled={!enabled('create-pr')} onClick={props.onCreatePullRequest}>
            <ButtonText first={t('pullRequests.create')} second="" firstClass="toolbar-title" secondClass="toolbar-desc" />
          </button>
        </div>
      ) : null}
    </div>
  );
}
