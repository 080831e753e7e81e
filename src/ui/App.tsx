// The root composition: which view and which dialog show when, with which inputs and handlers.
import { useCallback, useEffect, useState } from 'react';
import type { ControllerState } from './controller';
import { aiConfigured, canCreatePull, canPush, canUndoLastCommit, conflictedPaths, samePath, selectedRepo, type Controller } from './controller';
import { AboutDialog } from './dialogs/AboutDialog';
import { AddRepositoryDialog } from './dialogs/AddRepositoryDialog';
import { BranchPickDialog } from './dialogs/BranchPickDialog';
import { ChangelogDialog } from './dialogs/ChangelogDialog';
import { CloneDialog } from './dialogs/CloneDialog';
import { ConfirmDialog } from './dialogs/ConfirmDialog';
import { CreateBranchDialog } from './dialogs/CreateBranchDialog';
import { CreatePullDialog } from './dialogs/CreatePullDialog';
import { CreateRepositoryDialog } from './dialogs/CreateRepositoryDialog';
import { DeleteBranchDialog } from './dialogs/DeleteBranchDialog';
import { MergePullDialog } from './dialogs/MergePullDialog';
import { OptionsDialog } from './dialogs/OptionsDialog';
import { PublishRepositoryDialog } from './dialogs/PublishRepositoryDialog';
import { RenameBranchDialog } from './dialogs/RenameBranchDialog';
import { RepositorySettingsDialog } from './dialogs/RepositorySettingsDialog';
import { ShortcutsDialog } from './dialogs/ShortcutsDialog';
import { StashListDialog } from './dialogs/StashListDialog';
import { UpdatesDialog } from './dialogs/UpdatesDialog';
import { WorktreesDialog } from './dialogs/WorktreesDialog';
import { disabledCommands, installWindowKeys, isCommandEnabled, runCommand, type CommandId } from './commands';
import { ErrorBoundary } from './elements/ErrorBoundary';
import { IconClose } from './elements/icons';
import { useLocale } from './i18n';
import { useController, useControllerState } from './react';
import { ChangesView } from './views/ChangesView';
import { BlameView } from './views/BlameView';
import { EmptyState } from './views/EmptyState';
import { FileMenu, type FileMenuTarget } from './views/FileMenu';
import { HistoryView } from './views/HistoryView';
import { PullsView } from './views/pulls/PullsView';
import { TitleBar } from './views/TitleBar';
import { UnsafeRepositoryNotice } from './views/UnsafeRepositoryNotice';
import { Toolbar } from './views/Toolbar';
import { WelcomeScreen } from './views/WelcomeScreen';
import './styles/app.css';
import './App.css';

type Lookup = ReturnType<typeof useLocale>['t'];

/** Runs an action whose failure, already shown, goes on to the page's unhandled-rejection hook. */
function fire(work: () => unknown): void {
  void work();
}

/** A button's handler that runs one command through the dispatcher. */
function commandButton(controller: Controller, id: CommandId): () => void {
  return () => fire(() => runCommand(id, controller, 'button'));
}

function RepositoryView({ state, controller, t }: { state: ControllerState; controller: Controller; t: Lookup }) {
  // Handlers that stay the same, so file rows whose inputs did not change are not drawn again on every change.
  const onSelectFile = useCallback((selectedPath: string) => controller.set({ selectedPath }), [controller]);
  const onToggleFile = useCallback((path: string) => controller.toggleFile(path), [controller]);
  const count = state.files.length;
  const [fileMenu, setFileMenu] = useState<FileMenuTarget | null>(null);
  return (
    <div className="repo-view">
      <div className="tab-bar" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={state.activeTab === 'changes'}
          className={`tab${state.activeTab === 'changes' ? ' active' : ''}`}
          onClick={() => controller.setActiveTab('changes')}
        >
          {t('tabs.changes')}
          {count > 0 ? <span className="tab-count">{count}</span> : null}
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={state.activeTab === 'history'}
          className={`tab${state.activeTab === 'history' ? ' active' : ''}`}
          onClick={() => controller.setActiveTab('history')}
        >
          {t('tabs.history')}
        </button>
        {state.pulls.unavailable !== 'not-on-server' ? (
          <button
            type="button"
            role="tab"
            aria-selected={state.activeTab === 'pulls'}
            className={`tab${state.activeTab === 'pulls' ? ' active' : ''}`}
            onClick={() => controller.setActiveTab('pulls')}
          >
            {t('pulls.tab')}
          </button>
        ) : null}
      </div>
      {state.activeTab === 'changes' ? (
        <ChangesView
          files={state.files}
          selectedPath={state.selectedPath}
          selectedSet={state.selectedSet}
          filter={state.filter}
          diff={state.diff}
          stagedDiff={state.stagedDiff}
          unstagedDiff={state.unstagedDiff}
          partialPaths={state.partialPaths}
          summary={state.summary}
          description={state.description}
          lastCommit={state.lastCommit}
          canUndo={canUndoLastCommit(state)}
          branch={state.status?.branch ?? null}
          account={state.account}
          committing={state.committing}
          commitGenerated={state.commitGenerated}
          generatingCommit={state.generatingCommit}
          aiConfigured={aiConfigured(state)}
          hideFilter={state.hideFilter}
          canPush={canPush(state)}
          detached={state.status?.detached === true}
          onCreateBranchHere={commandButton(controller, 'new-branch')}
          onFilter={(filter) => controller.set({ filter })}
          onSelectFile={onSelectFile}
          onToggleFile={onToggleFile}
          onToggleAll={() => controller.toggleAll()}
          onSummary={(text) => controller.setSummary(text)}
          onDescription={(text) => controller.setDescription(text)}
          onCommit={() => fire(() => controller.actions.commitChanges())}
          onUndo={() => fire(() => controller.actions.undoLastCommit())}
          onOpenSettings={commandButton(controller, 'repo-settings')}
          onGenerateCommit={() => fire(() => controller.actions.generateCommitMessage())}
          operation={state.status?.operation}
          conflicted={conflictedPaths(state)}
          busy={state.busy}
          onMarkResolved={(path) => fire(() => controller.actions.markResolved(path))}
          onAbortOperation={() => fire(() => controller.actions.abortOperation())}
          onContinueRebase={() => fire(() => controller.actions.continueRebase())}
          onCancelGenerate={() => controller.actions.cancelCommitMessage()}
          onToggleLines={(section, keys, tick) => fire(() => controller.actions.stageLines(section, keys, tick))}
          onDiscardLines={(keys) => controller.actions.askDiscardLines(keys)}
          onFileMenu={(path, x, y) => setFileMenu({ path, x, y })}
        />
      ) : state.activeTab === 'pulls' ? (
        <PullsView
          pulls={state.pulls}
          busy={state.busy}
          onSelect={(n) => fire(() => controller.actions.selectPull(n))}
          onAllowImages={() => controller.actions.allowPullImages()}
          onCheckout={(n) => fire(() => controller.actions.checkoutPull(n))}
          onMerge={(n) => controller.actions.askMergePull(n)}
          onOpenInBrowser={(n) => fire(() => controller.actions.openPullInBrowser(n))}
          onOpenLink={(url) => fire(() => controller.desktop.shell.openExternal(url))}
          onRefresh={() => fire(() => controller.actions.loadPulls())}
        />
      ) : (
        <HistoryView
          key={state.selectedRepoId ?? ''}
          commits={state.commits}
          selectedHash={state.selectedHash}
          commitDiff={state.commitDiff}
          onSelect={(selectedHash) => controller.set({ selectedHash })}
          searchResults={state.searchResults}
          searching={state.searching}
          query={state.historyQuery}
          scope={state.historyScope}
          openedCommit={state.openedCommit}
          onSearch={(query) => fire(() => controller.actions.searchHistory(query))}
          onClearSearch={() => controller.actions.clearHistorySearch()}
          onScope={(scope) => fire(() => controller.actions.setHistoryScope(scope))}
          onFileMenu={(path, rev, x, y) => setFileMenu({ path, rev, x, y })}
        />
      )}
      {fileMenu ? (
        <FileMenu
          target={fileMenu}
          onClose={() => setFileMenu(null)}
          onHistory={(path) => controller.actions.showFileHistory(path)}
          onBlame={(path, rev) => fire(() => controller.actions.openBlame(path, rev))}
        />
      ) : null}
    </div>
  );
}

function OpenDialog({ state, controller, t }: { state: ControllerState; controller: Controller; t: Lookup }) {
  const close = () => controller.closeDialog();
  const entry = selectedRepo(state);
  const current = state.status?.branch ?? null;
  const { actions } = controller;
  switch (state.openDialog) {
    case 'clone':
      return (
        <CloneDialog
          account={state.account}
          busy={state.busy}
          error={state.errorText}
          progress={state.cloneProgress}
          onClose={close}
          onClone={(input) => fire(() => actions.cloneRepository(input))}
          onCancelClone={state.networkOperation?.kind === 'clone' ? () => fire(() => actions.cancelNetworkOperation()) : undefined}
        />
      );
    case 'add':
      return <AddRepositoryDialog error={state.errorText} onClose={close} onAdd={(path) => fire(() => actions.addLocalRepository(path))} />;
    case 'create':
      return (
        <CreateRepositoryDialog
          account={state.account}
          busy={state.busy}
          error={state.errorText}
          onClose={close}
          onCreate={(input) => fire(() => actions.createRepository(input))}
        />
      );
    case 'options':
      return (
        <OptionsDialog
          account={state.account}
          git={state.gitIdentity}
          preferences={state.preferences}
          busy={state.busy}
          error={state.errorText}
          initialPage={state.optionsPage}
          aiStatus={state.aiStatus}
          onClose={() => controller.closeOptions()}
          onSave={(payload) => fire(() => actions.saveOptions(payload))}
          onSignIn={(token) => actions.signIn(token)}
          onSignOut={() => actions.signOut()}
        />
      );
    case 'branch':
      return (
        <CreateBranchDialog
          current={current}
          busy={state.busy}
          error={state.errorText}
          onClose={close}
          onCreate={(name) => fire(() => actions.createBranchAndSwitch(name))}
        />
      );
    case 'rename':
      return (
        <RenameBranchDialog
          current={current}
          busy={state.busy}
          error={state.errorText}
          onClose={close}
          onRename={(name) => fire(() => actions.renameCurrentBranch(name))}
        />
      );
    case 'delete-branch':
      if (!entry) return null;
      return (
        <DeleteBranchDialog current={current ?? ''} plan={state.deleteBranchPlan} onClose={close} onConfirm={() => fire(() => actions.deleteCurrentBranch())} />
      );
    case 'create-pull':
      if (!entry || !state.pulls.draft) return null;
      return (
        <CreatePullDialog
          draft={state.pulls.draft}
          branch={current ?? ''}
          busy={state.busy}
          error={state.errorText}
          aiConfigured={aiConfigured(state)}
          onEdit={(patch) => actions.editPullDraft(patch)}
          onDraft={() => fire(() => actions.draftPullDescription())}
          onStopDraft={() => actions.cancelPullDraft()}
          onClose={() => {
            actions.cancelPullDraft();
            close();
          }}
          onCreate={(input) => fire(() => actions.createPull(input))}
        />
      );
    case 'merge-pull':
      if (!entry || state.pulls.selected === null) return null;
      return (
        <MergePullDialog
          number={state.pulls.selected}
          initialStyle={state.pulls.mergeStyle}
          busy={state.busy}
          error={state.errorText}
          onClose={close}
          onMerge={(style) => fire(() => actions.mergePull(state.pulls.selected ?? 0, style))}
        />
      );
    case 'about':
      return <AboutDialog onClose={close} />;
    case 'updates':
      return <UpdatesDialog onClose={close} onStatus={(info) => controller.updateStatusSeen(info)} />;
    case 'changelog':
      return <ChangelogDialog onClose={close} />;
    case 'shortcuts':
      return <ShortcutsDialog onClose={close} />;
    case 'worktrees':
      // Only the list read for the repository selected now.
      return <WorktreesDialog items={state.worktreeRepoId === (entry?.id ?? null) ? state.worktreeItems : []} onClose={close} />;
    case 'stashes':
      return (
        <StashListDialog
          stashes={state.stashes}
          selectedRef={state.selectedStash}
          diff={state.stashDiff}
          busy={state.busy}
          error={state.errorText}
          confirmDrop={state.preferences.prompts?.confirmDiscardStash !== false}
          onSelect={(ref) => fire(() => actions.selectStash(ref))}
          onApply={(ref) => fire(() => actions.useStash(ref, 'apply'))}
          onPop={(ref) => fire(() => actions.useStash(ref, 'pop'))}
          onDrop={(ref) => fire(() => actions.dropStash(ref))}
          onClose={close}
        />
      );
    case 'publish':
      if (!entry) return null;
      return (
        <PublishRepositoryDialog
          name={entry.name}
          server={state.account?.server ?? ''}
          busy={state.busy}
          error={state.errorText}
          onClose={close}
          onPublish={(input) => fire(() => actions.publishRepository(input))}
        />
      );
    case 'resolve-markers':
      if (!entry || !state.pendingResolve) return null;
      return (
        <ConfirmDialog
          title={t('conflicts.markersTitle')}
          message={t('conflicts.markersResolve', { path: state.pendingResolve })}
          confirmLabel={t('conflicts.markResolved')}
          onClose={close}
          onConfirm={() => fire(() => actions.markResolved(state.pendingResolve ?? '', true))}
        />
      );
    case 'commit-markers':
      if (!entry) return null;
      return (
        <ConfirmDialog
          title={t('conflicts.markersTitle')}
          message={t('conflicts.markersCommit', { files: state.markerFiles.join(', ') })}
          confirmLabel={t('conflicts.commitAnyway')}
          onClose={close}
          onConfirm={() => fire(() => actions.commitChanges({ allowMarkers: true }))}
        />
      );
    case 'stash':
      return (
        <ConfirmDialog
          title={t('confirm.stashTitle')}
          message={t('confirm.stashMessage')}
          confirmLabel={t('confirm.stashNow')}
          onClose={close}
          onConfirm={() => {
            close();
            fire(() => actions.stashAllChanges());
          }}
        />
      );
    case 'merge':
    case 'squash':
    case 'rebase': {
      const kind = state.openDialog;
      const title = kind === 'merge' ? t('merge.mergeTitle') : kind === 'squash' ? t('merge.squashTitle') : t('merge.rebaseTitle');
      return (
        <BranchPickDialog
          title={title}
          branches={state.branches.local}
          current={current}
          confirmLabel={kind === 'rebase' ? t('merge.rebase') : t('merge.merge')}
          onClose={close}
          onPick={(name) => fire(() => actions.mergeOrRebase(kind, name))}
        />
      );
    }
    case 'discard-all':
      if (!entry) return null;
      return (
        <ConfirmDialog
          title={t('confirm.discardTitle')}
          message={t('confirm.discardMessage')}
          confirmLabel={t('confirm.discard')}
          onClose={close}
          onConfirm={() => fire(() => actions.discardAllChanges())}
        />
      );
    case 'blame':
      if (!state.blame) return null;
      return (
        <BlameView
          path={state.blame.path}
          result={state.blame.result}
          failed={state.blame.failed}
          onOpenCommit={(hash) => fire(() => actions.openCommit(hash))}
          onClose={() => actions.closeBlame()}
        />
      );
    case 'discard-lines':
      if (!entry || !state.pendingDiscard) return null;
      return (
        <ConfirmDialog
          title={t('staging.discardTitle')}
          message={t('staging.discardMessage', { path: state.pendingDiscard.path })}
          confirmLabel={t('staging.discardConfirm')}
          onClose={close}
          onConfirm={() => fire(() => actions.discardLines())}
        />
      );
    case 'settings':
      return (
        <RepositorySettingsDialog
          repo={entry}
          remotes={state.remotes}
          onClose={close}
          onOpen={() => {
            if (entry) fire(() => controller.desktop.shell.openPath(entry.path));
          }}
        />
      );
    case 'remove':
      if (!entry) return null;
      return (
        <ConfirmDialog
          title={t('confirm.removeTitle')}
          message={t('confirm.removeMessage', { name: entry.name })}
          confirmLabel={t('confirm.remove')}
          onClose={close}
          onConfirm={() => actions.removeRepository()}
        />
      );
    default:
      return null;
  }
}

export function App() {
  const controller = useController();
  const state = useControllerState();
  const { t } = useLocale();

  // The window-wide key table lives as long as the main view.
  useEffect(() => {
    if (!state.ready || typeof window === 'undefined') return undefined;
    return installWindowKeys(window, controller);
  }, [state.ready, controller]);

  if (!state.ready) return <div className="app-frame" />;

  const entry = selectedRepo(state);
  const { actions } = controller;
  return (
    <div className="app-frame" style={state.zoom !== 1 ? { zoom: state.zoom } : undefined}>
      <TitleBar updateAvailable={state.updateAvailable} disabledCommands={disabledCommands(state)} onCommand={(id) => fire(() => runCommand(id, controller))} />
      {state.welcomeOpen ? null : (
        <ErrorBoundary area="toolbar">
          <Toolbar
            repositories={state.repositories}
            selectedRepo={entry}
            status={state.status}
            branches={state.branches}
            lastFetched={state.lastFetched}
            busy={state.busy}
            dialogOpen={state.openDialog !== null}
            headShort={state.lastCommit?.short ?? null}
            onSelectRepo={(id) => controller.selectRepository(id)}
            foldout={state.toolbarFoldout}
            onFoldout={(toolbarFoldout) => controller.set({ toolbarFoldout })}
            onAddRepo={commandButton(controller, 'add-repo')}
            onCloneRepo={commandButton(controller, 'clone-repo')}
            onCreateRepo={commandButton(controller, 'new-repo')}
            onCheckout={(name) => fire(() => actions.checkoutBranch(name))}
            onCheckoutRemote={(name) => fire(() => actions.checkoutRemoteBranch(name))}
            onCreateBranch={(name) => fire(() => actions.createBranchAndSwitch(name))}
            onPush={commandButton(controller, 'push')}
            onPull={commandButton(controller, 'pull')}
            onFetch={commandButton(controller, 'fetch')}
            syncEnabled={(id) => isCommandEnabled(id, state)}
            onCancelSync={state.networkOperation && state.networkOperation.kind !== 'clone' ? () => fire(() => actions.cancelNetworkOperation()) : undefined}
            branchStatus={state.pulls.branchStatus?.state ?? ''}
            onCreatePull={canCreatePull(state) ? () => fire(() => actions.openCreatePull()) : undefined}
          />
        </ErrorBoundary>
      )}
      <main className="app-content">
        <ErrorBoundary area="main">
          {state.welcomeOpen ? (
            <WelcomeScreen
              account={state.account}
              git={state.gitIdentity}
              busy={state.busy}
              error={state.errorText}
              onSignIn={(token) => actions.signIn(token)}
              onSaveGit={(name, email) => actions.saveGitIdentity({ name, email })}
              onFinish={() => controller.set({ welcomeOpen: false })}
              onSkip={() => controller.set({ welcomeOpen: false })}
            />
          ) : entry && state.unsafeRepository && samePath(state.unsafeRepository.path, entry.path) ? (
            <UnsafeRepositoryNotice
              unsafe={state.unsafeRepository}
              busy={state.busy}
              error={state.errorText}
              onTrust={() => fire(() => actions.trustSelectedFolder())}
            />
          ) : entry ? (
            <RepositoryView state={state} controller={controller} t={t} />
          ) : (
            <EmptyState
              onClone={commandButton(controller, 'clone-repo')}
              onAdd={commandButton(controller, 'add-repo')}
              onCreate={commandButton(controller, 'new-repo')}
            />
          )}
        </ErrorBoundary>
      </main>
      <ErrorBoundary area="dialog">
        <OpenDialog state={state} controller={controller} t={t} />
      </ErrorBoundary>
      {state.noticeText ? (
        <div className={`notice ${state.noticeTone}`} role="status" aria-live="polite" data-tone={state.noticeTone}>
          <span className="notice-text">{state.noticeText}</span>
          <button type="button" className="notice-close" aria-label={t('common.close')} title={t('common.close')} onClick={() => controller.closeNotice()}>
            <IconClose size={12} />
          </button>
        </div>
      ) : null}
    </div>
  );
}
