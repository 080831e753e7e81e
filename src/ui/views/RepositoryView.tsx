// The selected repository's tabs: changes, history and pull requests, and the file menu over them.
import { whitespaceHiddenIn } from '../controller/actions/hide-whitespace';
import { useCallback, useMemo, useState } from 'react';
import { readerForRepo } from '../diff/diff-reader';
import { commandButton, contextMenuEntries, disabledCommands, runCommand } from '../commands';
import {
  aiConfigured,
  canPush,
  canUndoLastCommit,
  conflictedPaths,
  conflictHelpOn,
  samePath,
  selectedRepo,
  type Controller,
  type ControllerState,
} from '../controller';
import { fire } from '../fire';
import type { useLocale } from '../i18n';
import { ChangesView } from './ChangesView';
import type { CompletionSources } from '../elements/CompletionField';
import { ConflictScreen } from './conflicts/ConflictScreen';
import { ConflictSideChooser } from './conflicts/ConflictSideChooser';
import { ConflictSuggestion } from './conflicts/ConflictSuggestion';
import { FileMenu, type FileMenuTarget } from './FileMenu';
import { HistoryView } from './HistoryView';
import { PullRequestsView } from './pull-requests/PullRequestsView';

/**
 * Taken from the hook's own return type, so a change to the signature of t is followed here. The
 * hook is imported as a type only, because t arrives as a prop.
 */
type Lookup = ReturnType<typeof useLocale>['t'];

/**
 * Data flows down from state and the handlers go back to the controller; the only React state kept
 * here is which menu is open and where. The order of the view tests matters. The conflict screen
 * comes first and needs the changes tab, an open conflict file and a match between that file's
 * repository path and the selected one. A conflict file that belongs to another repository
 * therefore falls through to the ordinary changes view. HistoryView is the last branch, so it is
 * drawn for any tab value other than 'changes' and 'pull-requests'.
 */
export function RepositoryView({ state, controller, t }: { state: ControllerState; controller: Controller; t: Lookup }) {
  // Handlers that stay the same, so file rows whose inputs did not change are not drawn again on every change.
  const onSelectFile = useCallback((selectedPath: string) => controller.set({ selectedPath }), [controller]);
  // The controller is the sole dependency, so this handler changes only when another controller is
  // passed in. Reading a value from state inside it would require that value in the dependency
  // list, and the handler would then change along with it.
  const onToggleFile = useCallback((path: string) => controller.toggleFile(path), [controller]);
  // Counted before any filtering: the filter text goes to ChangesView separately, so the number on
  // the tab does not depend on it here. At 0 the badge is left out instead of showing a zero.
  const count = state.files.length;
  // Null means closed. The changes view opens this menu with a path and a position, while the
  // history view adds rev, the commit the file was picked from. Whether rev is set then decides
  // two things: the context handed to runCommand, and whether 'file-resolve-conflict' may be
  // listed. For example, a conflicted a.txt opened from the changes keeps that entry, but the same
  // path opened from a commit loses it.
  const [fileMenu, setFileMenu] = useState<FileMenuTarget | null>(null);
  // Null while no repository is selected, which leaves readerFor undefined too, and the views then
  // get no file reader.
  const repoPath = selectedRepo(state)?.path ?? null;
  // One reader factory, bound to this repository's path, serves all three tab views. Its identity
  // matters: HistoryView lists it as a memo dependency and builds a new reader whenever it
  // changes. The call is made on each render without a memo, so how long a reader lasts rests on
  // what readerForRepo returns for the same desktop and path.
  const readerFor = repoPath ? readerForRepo(controller.desktop, repoPath) : undefined;
  // Here hash is the row the menu was opened on and hashes the commits it acts on, both fixed at
  // the moment of opening. With a, b and c marked, a menu on b gives hash b and hashes a, b, c in
  // list order; on an unmarked d, both hold just d. They reach runCommand as rev and commits, with
  // an empty path because no file is involved. The position is the pointer's, or, when opened from
  // the keyboard, a point at the lower left of the row.
  const [commitMenu, setCommitMenu] = useState<{ hash: string; hashes: string[]; x: number; y: number } | null>(null);
  // `#` and `@` ask the repository's server: only for a repository there, signed in.
  const onServer = Boolean(state.account?.token) && state.pullRequests.unavailable !== 'not-on-server';
  // Memoized on the yes-or-no answer rather than on the account, so an account change that leaves
  // onServer as it was keeps the same object for the views. The empty object offers neither
  // source. An unavailable reason other than 'not-on-server' does not turn completion off by
  // itself. The two functions are passed as bare references, so they must work without being
  // called on controller.actions; the co-author handlers given to ChangesView follow the same
  // rule.
  const completion = useMemo<CompletionSources>(
    () => (onServer ? { issues: controller.actions.suggestIssues, people: controller.actions.suggestPeople } : {}),
    [onServer, controller],
  );
  // Adding or editing a comment and submitting a review are not wrapped in fire: their handlers
  // return the action's own result to the view, and wrapping them would change what it receives.
  // Continuing also splits by operation: 'rebase' goes to continueRebase, any other to
  // leadStoppedOperation. The key on HistoryView is the repository id, so switching repositories
  // mounts it afresh and drops the marked commits, which would otherwise carry over as hashes from
  // the previous list. The length warning is compared with false, so a missing preference counts
  // as on.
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
        {state.pullRequests.unavailable !== 'not-on-server' ? (
          <button
            type="button"
            role="tab"
            aria-selected={state.activeTab === 'pull-requests'}
            className={`tab${state.activeTab === 'pull-requests' ? ' active' : ''}`}
            onClick={() => controller.setActiveTab('pull-requests')}
          >
            {t('pullRequests.tab')}
          </button>
        ) : null}
      </div>
      {state.activeTab === 'changes' && state.conflictFile && samePath(state.conflictFile.repoPath, selectedRepo(state)?.path ?? '') ? (
        <ConflictScreen
          file={state.conflictFile}
          busy={state.busy}
          onChoose={(id, choice) => controller.actions.chooseConflictSide(id, choice)}
          onReopen={(id) => controller.actions.reopenConflictRegion(id)}
          onEdit={(edits) => controller.actions.editConflictResult(edits)}
          onGoTo={(id) => controller.actions.goToConflict(id)}
          onMove={(direction) => controller.actions.moveToConflict(direction)}
          onSave={(allow) => fire(() => controller.actions.saveConflictFile(allow))}
          onDismissSave={() => controller.actions.dismissConflictSave()}
          onReset={(confirmed) => fire(() => controller.actions.resetConflictFile(state.conflictFile?.sides.path ?? '', { confirmed }))}
          onDismissReset={() => controller.actions.dismissConflictReset()}
          onClose={() => fire(() => controller.actions.closeConflictFile())}
          sideChooser={
            <ConflictSideChooser sides={state.conflictFile.sides} busy={state.busy} onTake={(take) => fire(() => controller.actions.takeWholeSide(take))} />
          }
          suggestion={
            <ConflictSuggestion
              file={state.conflictFile}
              suggestion={state.conflictSuggestion}
              available={conflictHelpOn(state)}
              onSuggest={() => fire(() => controller.actions.suggestConflictResolution())}
              onCancel={() => controller.actions.cancelConflictSuggestion()}
              onAccept={() => controller.actions.acceptConflictSuggestion()}
              onDismiss={() => controller.actions.dismissConflictSuggestion()}
            />
          }
        />
      ) : state.activeTab === 'changes' ? (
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
          identity={state.commitIdentity}
          committing={state.committing}
          commitGenerated={state.commitGenerated}
          generatingCommit={state.generatingCommit}
          aiConfigured={aiConfigured(state)}
          hideFilter={state.hideFilter}
          lengthWarning={state.preferences.prompts?.commitLengthWarning !== false}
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
          amending={state.amending}
          onAmend={(on) => controller.actions.setAmend(on)}
          onUndo={() => fire(() => controller.actions.undoLastCommit())}
          onOpenSettings={commandButton(controller, 'repo-settings')}
          onGenerateCommit={() => fire(() => controller.actions.generateCommitMessage())}
          operation={state.status?.operation}
          operationProgress={state.status?.operationProgress}
          conflicted={conflictedPaths(state)}
          busy={state.busy}
          onMarkResolved={(path) => fire(() => controller.actions.markResolved(path))}
          onOpenConflict={(path) => fire(() => controller.actions.openConflictFile(path))}
          onAbortOperation={() => fire(() => controller.actions.abortOperation())}
          onSkipRebase={() => fire(() => controller.actions.skipRebase())}
          onContinueRebase={() =>
            fire(() => (state.status?.operation === 'rebase' ? controller.actions.continueRebase() : controller.actions.leadStoppedOperation('continue')))
          }
          onSkipOperation={() => fire(() => controller.actions.leadStoppedOperation('skip'))}
          onCancelGenerate={() => controller.actions.cancelCommitMessage()}
          onToggleLines={(section, keys, tick) => fire(() => controller.actions.stageLines(section, keys, tick))}
          onDiscardLines={(keys) => fire(() => controller.actions.askDiscardLines(keys))}
          onFileMenu={(path, x, y) => setFileMenu({ path, x, y })}
          whitespaceHidden={whitespaceHiddenIn(state, state.selectedRepoId)}
          onHideWhitespace={(hidden) => controller.actions.setWhitespaceHidden(hidden)}
          diffLayout={state.diffLayout}
          onDiffLayout={(layout) => controller.actions.setDiffLayout(layout)}
          readerFor={readerFor}
          completion={completion}
          onFindCoAuthors={state.account?.token ? controller.actions.findCoAuthors : undefined}
          onAddCoAuthor={controller.actions.addCommitCoAuthor}
        />
      ) : state.activeTab === 'pull-requests' ? (
        <PullRequestsView
          pullRequests={state.pullRequests}
          busy={state.busy}
          onSelect={(n) => fire(() => controller.actions.selectPullRequest(n))}
          diffLayout={state.diffLayout}
          onDiffLayout={(layout) => controller.actions.setDiffLayout(layout)}
          whitespaceHidden={whitespaceHiddenIn(state, state.selectedRepoId)}
          onHideWhitespace={(hidden) => controller.actions.setWhitespaceHidden(hidden)}
          onAllowImages={() => controller.actions.allowPullRequestImages()}
          onCheckout={(n) => fire(() => controller.actions.checkoutPullRequest(n))}
          onMerge={(n) => fire(() => controller.actions.askMergePullRequest(n))}
          readerFor={readerFor}
          onOpenInBrowser={(n) => fire(() => controller.actions.openPullRequestInBrowser(n))}
          onOpenLink={(url) => fire(() => controller.desktop.shell.openExternal(url))}
          onOpenIssue={(n) => fire(() => controller.actions.openIssueReference(n))}
          onRefresh={() => fire(() => controller.actions.loadPullRequests())}
          me={state.account?.login ?? ''}
          onAddComment={(n, body) => controller.actions.addPullRequestComment(n, body)}
          onEditComment={(n, id, body) => controller.actions.editPullRequestComment(n, id, body)}
          onDeleteComment={(n, id) => fire(() => controller.actions.deletePullRequestComment(n, id))}
          onAddReviewComment={(n, anchor, body) => controller.actions.addReviewComment(n, anchor, body)}
          onSubmitReview={(n, event, body) => controller.actions.submitReview(n, event, body)}
          onDiscardReview={(n) => fire(() => controller.actions.discardPendingReview(n))}
          onRequestReviewer={(n, login) => fire(() => controller.actions.requestReviewer(n, login))}
          completion={completion}
        />
      ) : (
        <HistoryView
          key={state.selectedRepoId ?? ''}
          commits={state.commits}
          selectedHash={state.selectedHash}
          commitDiff={state.commitDiff}
          whitespaceHidden={whitespaceHiddenIn(state, state.selectedRepoId)}
          onHideWhitespace={(hidden) => controller.actions.setWhitespaceHidden(hidden)}
          diffLayout={state.diffLayout}
          onDiffLayout={(layout) => controller.actions.setDiffLayout(layout)}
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
          onCommitMenu={(hash, hashes, x, y) => setCommitMenu({ hash, hashes, x, y })}
          readerFor={readerFor}
        />
      )}
      {commitMenu ? (
        <FileMenu
          target={{ path: '', x: commitMenu.x, y: commitMenu.y }}
          label={t('commitMenu.label')}
          onClose={() => setCommitMenu(null)}
          entries={contextMenuEntries('commit', t, disabledCommands(state))}
          onCommand={(id) => fire(() => runCommand(id, controller, 'context', { path: '', rev: commitMenu.hash, commits: commitMenu.hashes }))}
        />
      ) : null}
      {fileMenu ? (
        <FileMenu
          target={fileMenu}
          onClose={() => setFileMenu(null)}
          entries={contextMenuEntries('file', t, disabledCommands(state)).filter(
            // Resolving is offered on a conflicted file of the changes only.
            (e) => e.kind !== 'entry' || e.id !== 'file-resolve-conflict' || (!fileMenu.rev && conflictedPaths(state).includes(fileMenu.path)),
          )}
          onCommand={(id) =>
            fire(() => runCommand(id, controller, 'context', fileMenu.rev ? { path: fileMenu.path, rev: fileMenu.rev } : { path: fileMenu.path }))
          }
        />
      ) : null}
    </div>
  );
}
