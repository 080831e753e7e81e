import { DiffOptions } from '../diff/DiffOptions';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Account, CommitIdentity, CommitInfo, DiffLayout, DiffResult, GiteaUser, OperationProgress, RepoOperation, StatusFile } from '../../bridge/types';
import { conflictedFirst, visibleFiles } from '../controller/state';
import { SUMMARY_MAX } from '../controller/actions/generate-commit-message';
import type { SectionId, SectionInput } from '../diff/line-selection';
import { StagingDiff, type StagingDiffLabels } from '../diff/StagingDiff';
import type { ReaderFor } from '../diff/reader-for';
import { ImageDiff } from '../diff/ImageDiff';
import { imageKindOfPath } from '../diff/image-kind';
import { BrandMark } from '../elements/BrandMark';
import { CoAuthorPicker } from '../elements/CoAuthorPicker';
import { CompletionField, type CompletionSources } from '../elements/CompletionField';
import type { Suggestions } from '../controller/suggestions';
import { IconGear, IconPerson, IconWarning } from '../elements/icons';
import { Spinner } from '../elements/Spinner';
import { useLocale } from '../i18n';
import { commitLengthWarnings } from './changes/commit-length';
import { ConflictBanner } from './changes/ConflictBanner';
import { prefetchResultEditor } from './conflicts/result-editor-chunk';
import { FileList } from './changes/FileList';
import { statusLabel } from './changes/status';

export { statusLabel, StatusIcon } from './changes/status';

export interface ChangesViewProps {
  files: StatusFile[];
  selectedPath: string | null;
  selectedSet: ReadonlySet<string>;
  filter: string;
  diff: DiffResult | null;
  /** The selected file's staged lines and lines not staged yet while its lines are chosen one by one. */
  stagedDiff?: DiffResult | null;
  unstagedDiff?: DiffResult | null;
  /** Files whose lines were chosen one by one. */
  partialPaths?: ReadonlySet<string>;
  summary: string;
  description: string;
  lastCommit: CommitInfo | null;
  /** Whether the last commit may be undone (not pushed yet, no merge or rebase under way); false when not given. */
  canUndo?: boolean;
  branch: string | null;
  account: Account | null;
  /** Whose name and address the commit will carry; null when none is set; nothing is shown when not given. */
  identity?: CommitIdentity | null;
  committing: boolean;
  generatingCommit: boolean;
  /** True when not given. */
  aiConfigured?: boolean;
  /** False when not given. */
  commitGenerated?: boolean;
  hideFilter: boolean;
  /** Warn under the message when the summary passes 50 characters or a description line 72; off when not given. */
  lengthWarning?: boolean;
  /** False when not given. */
  canPush?: boolean;
  /** HEAD is detached: the commit goes on no branch and is never pushed. False when not given. */
  detached?: boolean;
  /** Opens the create-branch dialog, offered while HEAD is detached. */
  onCreateBranchHere?: () => void;
  onFilter: (text: string) => void;
  onSelectFile: (path: string) => void;
  onToggleFile: (path: string) => void;
  onToggleAll: () => void;
  onSummary: (text: string) => void;
  onDescription: (text: string) => void;
  onCommit: () => void;
  /** The commit "Amend last commit" replaces while it is ticked; null or not given while it is not. */
  amending?: { short: string } | null;
  /** Ticks or unticks "Amend last commit"; the tick is not offered without it. */
  onAmend?: (on: boolean) => void;
  onUndo: () => void;
  onOpenSettings: () => void;
  onGenerateCommit: () => void;
  /** The operation git stopped in, if any. */
  operation?: RepoOperation;
  operationProgress?: OperationProgress;
  /** Paths git left unmerged; none when not given. */
  conflicted?: readonly string[];
  /** An action runs (the banner's buttons wait for it). */
  busy?: boolean;
  onMarkResolved?: (path: string) => void;
  /** Opens a conflicted file in the conflict editor (the banner, the list, the diff); not offered without it. */
  onOpenConflict?: (path: string) => void;
  onAbortOperation?: () => void;
  onContinueRebase?: () => void;
  /** Skips the commit a stopped rebase is at. */
  onSkipRebase?: () => void;
  /** Skips the commit a cherry-pick, revert or rebase stopped at. */
  onSkipOperation?: () => void;
  /** Ends a running draft; the composer keeps its texts. */
  onCancelGenerate?: () => void;
  onToggleLines?: (section: SectionId, keys: string[], tick: boolean) => void;
  onDiscardLines?: (keys: string[]) => void;
  /** Opens a changed file's menu (its history, its blame) at a point of the window. */
  onFileMenu?: (path: string, x: number, y: number) => void;
  /** The repository's diffs leave out whitespace changes; false when not given. */
  whitespaceHidden?: boolean;
  /** Shows or hides whitespace changes; without it the switch is not offered. */
  onHideWhitespace?: (hidden: boolean) => void;
  /** How the diff is drawn; unified when not given. */
  diffLayout?: DiffLayout;
  /** Chooses the layout; without it the choice is not offered. */
  onDiffLayout?: (layout: DiffLayout) => void;
  /** Reads the file's other lines and images where the diff compares them; not offered without it. */
  readerFor?: ReaderFor;
  /** What `#` and `@` offer in the message; nothing when not given. */
  completion?: CompletionSources;
  /** Searches the server's users for "Add co-author"; the button is not offered without it. */
  onFindCoAuthors?: (query: string) => Promise<Suggestions<GiteaUser>>;
  onAddCoAuthor?: (person: GiteaUser) => void;
}

const NO_SOURCES: CompletionSources = {};

const NO_PATHS: ReadonlySet<string> = new Set();

/** The sections of the selected file's diff and whose lines count as ticked. */
export function diffSections(
  file: StatusFile,
  diff: DiffResult | null,
  partialDiffs: { staged: DiffResult | null; unstaged: DiffResult | null } | null,
  ticked: boolean,
): { sections: SectionInput[]; titled: boolean } {
  // Until lines are chosen, the whole change since HEAD follows the file's tick.
  if (!partialDiffs) return { sections: [{ id: 'unstaged', text: diff?.text ?? '', ticked }], titled: false };
  const sections: SectionInput[] = [];
  if (file.staged) sections.push({ id: 'staged', text: partialDiffs.staged?.text ?? '', ticked: true });
  if (file.unstaged || file.untracked) sections.push({ id: 'unstaged', text: partialDiffs.unstaged?.text ?? '', ticked: false });
  return { sections, titled: true };
}

const NO_CONFLICTS: readonly string[] = [];

/** The Changes tab: file list and commit composer on the left, the selected file's diff on the right. */
export function ChangesView(props: ChangesViewProps) {
  const { files, selectedPath, selectedSet, filter, diff, summary, description, lastCommit, account, committing, generatingCommit, hideFilter } = props;
  const aiConfigured = props.aiConfigured ?? true;
  const commitGenerated = props.commitGenerated ?? false;
  const canPush = props.canPush ?? false;
  const { t, tp, locale, formatRelativeTime } = useLocale();
  const partialPaths = props.partialPaths ?? NO_PATHS;
  const stagedDiff = props.stagedDiff ?? null;
  const unstagedDiff = props.unstagedDiff ?? null;

  // Conflicted files lead the list while git waits for them.
  const visible = useMemo(() => conflictedFirst(visibleFiles(files, filter)), [files, filter]);
  // The ticked set holds only listed paths, so a set as large as the list is all of it,
  // known without looking up 100,000 paths.
  const allTicked = files.length > 0 && selectedSet.size === files.length;
  const allVisibleTicked = useMemo(
    () => visible.length > 0 && (allTicked || (visible !== files && visible.every((f) => selectedSet.has(f.path)))),
    [visible, files, allTicked, selectedSet],
  );
  const selectedFile = useMemo(() => files.find((f) => f.path === selectedPath) ?? null, [files, selectedPath]);
  // Lines read without whitespace changes do not map one-to-one to a patch: no ticking them one by one then.
  const whitespaceHidden = (props.whitespaceHidden ?? false) && diff?.whitespaceHidden === true;
  const partial = !!selectedFile && partialPaths.has(selectedFile.path) && !whitespaceHidden;
  const fileTicked = !!selectedFile && selectedSet.has(selectedFile.path);
  const staging = useMemo(
    () => (selectedFile ? diffSections(selectedFile, diff, partial ? { staged: stagedDiff, unstaged: unstagedDiff } : null, fileTicked) : null),
    [selectedFile, diff, stagedDiff, unstagedDiff, partial, fileTicked],
  );
  const readerFor = props.readerFor;
  // Each section reads its own sides: staged lines the index against HEAD, the rest the work tree
  // against the index; one section alone is everything since HEAD.
  const readers = useMemo(
    () =>
      readerFor
        ? partial
          ? { staged: readerFor({ kind: 'changes', staged: true }), unstaged: readerFor({ kind: 'changes' }) }
          : { unstaged: readerFor({ kind: 'changes', against: 'head' }) }
        : undefined,
    [readerFor, partial],
  );
  // A picture's change is shown as the pictures; an SVG, which is text too, on request.
  const pictureKind = selectedFile ? imageKindOfPath(selectedFile.path) : null;
  const pictureReader = useMemo(() => (readerFor && pictureKind ? readerFor({ kind: 'changes', against: 'head' }) : null), [readerFor, pictureKind]);
  const [pictureAsked, setPictureAsked] = useState<string | null>(null);
  const showPicture = !!pictureReader && !!selectedFile && (diff?.binary === true || pictureAsked === selectedFile.path);
  const stagingLabels: StagingDiffLabels = useMemo(
    () => ({ staged: t('staging.staged'), unstaged: t('staging.unstaged'), line: t('staging.line'), hunk: t('staging.hunk'), discard: t('staging.discard') }),
    [t],
  );
  // Enter in the file list goes on into the file's lines, where they are ticked one by one.
  const diffPane = useRef<HTMLDivElement>(null);
  const openFile = useCallback(() => diffPane.current?.querySelector<HTMLElement>('.diff-scroll')?.focus(), []);
  const tickedCount = selectedSet.size;
  const conflicted = props.conflicted ?? NO_CONFLICTS;
  const blockedByConflicts = conflicted.length > 0;
  // The conflict editor's chunk comes while the user reads the banner.
  const canOpenConflict = props.onOpenConflict !== undefined;
  useEffect(() => {
    if (blockedByConflicts && canOpenConflict) prefetchResultEditor();
  }, [blockedByConflicts, canOpenConflict]);
  const amending = props.amending ?? null;
  // An amend may replace the message alone.
  const commitAllowed = summary.trim() !== '' && (tickedCount > 0 || amending !== null) && !committing && !blockedByConflicts && props.operation !== 'rebase';
  const branchName = props.branch || 'main';
  const pushSuffix = canPush ? t('changes.commitAndPush') : '';

  // A stopped rebase detaches HEAD for its own work: it goes on with Continue, Skip or Abort, never a commit of ours.
  const rebasing = props.operation === 'rebase';
  const detached = (props.detached ?? false) && !rebasing;
  let commitLabel: string;
  if (committing) commitLabel = canPush && !detached ? t('changes.committingAndPushing') : t('changes.committing');
  else if (amending) commitLabel = tickedCount === 0 ? t('amend.button') : tp('amend.buttonFiles', tickedCount);
  else if (detached) commitLabel = tickedCount === 0 ? t('detached.commitTo') : tp('detached.commitFilesTo', tickedCount);
  else if (tickedCount === 0) commitLabel = t('changes.commitTo', { branch: branchName }) + pushSuffix;
  else commitLabel = tp('changes.commitFilesTo', tickedCount, { branch: branchName }) + pushSuffix;

  const aiTitle = aiConfigured ? t('changes.aiTitle') : t('changes.aiMissing');
  const identity = props.identity;
  const login = account?.login || identity?.name || 'Git user';

  return (
    <div className="split changes-view">
      <aside className="sidebar">
        <div className="changes-header">
          {hideFilter ? null : (
            <input
              className="text-input changes-filter"
              id="changes-filter"
              data-field="filter"
              type="text"
              placeholder={t('changes.filter')}
              aria-label={t('changes.filter')}
              value={filter}
              spellCheck={false}
              onChange={(e) => props.onFilter(e.target.value)}
            />
          )}
          <label className="tick-all">
            <input type="checkbox" className="checkbox" checked={allVisibleTicked} onChange={() => props.onToggleAll()} />
            <span>{t(visible.length === 1 ? 'changes.changedFile' : 'changes.changedFiles', { count: visible.length })}</span>
          </label>
        </div>

        <ConflictBanner
          operation={props.operation}
          progress={props.operationProgress}
          conflicted={conflicted}
          busy={props.busy ?? false}
          onMarkResolved={(path) => props.onMarkResolved?.(path)}
          onResolve={props.onOpenConflict}
          onAbort={() => props.onAbortOperation?.()}
          onContinue={() => props.onContinueRebase?.()}
          onSkip={
            props.operation === 'rebase' && props.onSkipRebase
              ? () => props.onSkipRebase?.()
              : props.onSkipOperation
                ? () => props.onSkipOperation?.()
                : undefined
          }
        />

        <FileList
          files={visible}
          selectedPath={selectedPath}
          selectedSet={selectedSet}
          allTicked={allTicked}
          partialPaths={partialPaths}
          onFileMenu={props.onFileMenu}
          onOpenFile={openFile}
          onOpenConflict={props.onOpenConflict}
          label={t('changes.fileList')}
          emptyNotice={t('changes.noLocalChanges')}
          onSelectFile={props.onSelectFile}
          onToggleFile={props.onToggleFile}
        />

        <div className="composer" aria-busy={committing || generatingCommit || undefined}>
          <div className="composer-summary-row">
            <span className="avatar" title={login}>
              <IconPerson size={16} />
              {account?.avatarUrl ? (
                // Laid over the icon; a picture that fails to load leaves the icon showing.
                <img src={account.avatarUrl} alt="" draggable={false} onError={(e) => (e.currentTarget.style.display = 'none')} />
              ) : null}
            </span>
            <span className="composer-summary">
              <CompletionField
                className="text-input commit-summary"
                id="commit-summary"
                data-field="summary"
                type="text"
                maxLength={SUMMARY_MAX}
                placeholder={t('changes.summary')}
                aria-label={t('changes.summary')}
                value={summary}
                sources={props.completion ?? NO_SOURCES}
                onChange={(text) => props.onSummary(text.slice(0, SUMMARY_MAX))}
                onKeyDown={(e) => {
                  if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
                  e.preventDefault();
                  if (commitAllowed) props.onCommit();
                }}
              />
              {commitGenerated ? <BrandMark size={14} alt="" className="generated-mark" /> : null}
            </span>
          </div>
          <CompletionField
            multiline
            className="text-area commit-description"
            placeholder={t('changes.description')}
            aria-label={t('changes.description')}
            value={description}
            rows={3}
            sources={props.completion ?? NO_SOURCES}
            onChange={(text) => props.onDescription(text)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && (e.ctrlKey || e.metaKey) && commitAllowed) {
                e.preventDefault();
                props.onCommit();
              }
            }}
          />
          {props.lengthWarning
            ? commitLengthWarnings(summary, description).map((warning) => (
                <p key={warning.key} className="form-hint commit-length-warning" role="status">
                  <IconWarning size={12} /> {t(warning.key, warning.values)}
                </p>
              ))
            : null}
          <div className="ai-bar">
            <button
              type="button"
              className={generatingCommit ? 'ai-button busy' : 'ai-button'}
              title={aiTitle}
              aria-label={aiTitle}
              disabled={generatingCommit || committing || files.length === 0}
              onClick={() => props.onGenerateCommit()}
            >
              <BrandMark size={16} alt="" />
            </button>
            {generatingCommit ? <Spinner size={14} /> : null}
            {props.onFindCoAuthors && props.onAddCoAuthor ? (
              <CoAuthorPicker find={props.onFindCoAuthors} onPick={props.onAddCoAuthor} disabled={committing} />
            ) : null}
            {generatingCommit && props.onCancelGenerate ? (
              <button type="button" className="btn ai-cancel" onClick={() => props.onCancelGenerate?.()}>
                {t('aiDraft.cancel')}
              </button>
            ) : null}
          </div>
          {identity !== undefined ? (
            <div className={identity ? 'composer-identity' : 'composer-identity missing'} role="note">
              {identity ? t('changes.committingAs', { name: identity.name, email: identity.email }) : t('changes.noIdentity')}
            </div>
          ) : null}
          {detached ? (
            <div className="detached-notice" role="note">
              <IconWarning size={14} />
              <span>{t('detached.notice')}</span>
              {props.onCreateBranchHere ? (
                <button type="button" className="btn detached-create-branch" onClick={() => props.onCreateBranchHere?.()}>
                  {t('detached.createBranchHere')}
                </button>
              ) : null}
            </div>
          ) : null}
          {props.onAmend && lastCommit && !detached && !rebasing && !props.operation ? (
            <label className="amend-tick">
              <input
                type="checkbox"
                className="checkbox"
                checked={amending !== null}
                disabled={committing}
                onChange={(e) => props.onAmend?.(e.target.checked)}
              />
              <span>{t('amend.tick')}</span>
            </label>
          ) : null}
          {amending ? (
            <p className="form-hint amend-note" role="note">
              {t('amend.amending', { short: amending.short })}
            </p>
          ) : null}
          {rebasing ? (
            // The rebase makes its own commits; the banner's Continue, Skip and Abort are the way on.
            <div className="composer-rebasing" role="note">
              {t('rebasing.commitBlocked')}
            </div>
          ) : (
            <button
              type="button"
              className={commitAllowed ? 'btn btn-primary commit-button ready' : 'btn commit-button idle'}
              disabled={!commitAllowed}
              title={blockedByConflicts ? t('conflicts.commitBlocked') : commitLabel}
              onClick={() => {
                if (commitAllowed) props.onCommit();
              }}
            >
              <span className="commit-button-label">{commitLabel}</span>
            </button>
          )}
          {lastCommit ? (
            <div className="undo-row">
              <span>{t('changes.committedWhen', { when: formatRelativeTime(lastCommit.date, locale) })}</span>
              {props.canUndo ? (
                <button type="button" className="btn undo-button" onClick={() => props.onUndo()}>
                  {t('changes.undo')}
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
      </aside>

      <section className="pane diff-pane">
        <div className="pane-header">
          {selectedFile ? (
            <>
              <span className="pane-title pane-path">{selectedFile.path}</span>
              <span className="pane-sub file-status">{statusLabel(selectedFile.status, selectedFile.untracked, t)}</span>
            </>
          ) : (
            <span className="pane-title">{t('changes.noFile')}</span>
          )}
          <DiffOptions
            layout={props.diffLayout}
            onLayout={props.onDiffLayout}
            whitespaceHidden={props.whitespaceHidden}
            onHideWhitespace={props.onHideWhitespace}
          />
          <button
            type="button"
            className="icon-button repo-settings"
            title={t('changes.repoSettings')}
            aria-label={t('changes.repoSettings')}
            onClick={() => props.onOpenSettings()}
          >
            <IconGear />
          </button>
        </div>
        {selectedFile && diff?.lineEndingWarning ? (
          <div className="lf-warning" role="note">
            <IconWarning size={14} />
            <span>{t('changes.lfWarning')}</span>
          </div>
        ) : null}
        {pictureReader && selectedFile && pictureKind === 'svg' && diff?.binary !== true ? (
          <div className="diff-note picture-switch">
            <button type="button" className="btn" onClick={() => setPictureAsked(showPicture ? null : selectedFile.path)}>
              {showPicture ? t('imageDiff.showText') : t('imageDiff.show')}
            </button>
          </div>
        ) : null}
        {selectedFile && whitespaceHidden ? (
          <div className="diff-note" role="note">
            {t('diffView.whitespaceHidden')}
          </div>
        ) : null}
        <div className="pane-body" ref={diffPane}>
          {!selectedFile ? (
            <div className="notice-empty">{t('changes.selectFile')}</div>
          ) : selectedFile.conflicted && props.onOpenConflict ? (
            // Marker lines are not ticked one by one: the conflict is resolved in its editor.
            <div className="conflict-call" role="note">
              <p>{t('conflictEditor.diffConflicted')}</p>
              <button type="button" className="btn btn-primary open-conflict-editor" onClick={() => props.onOpenConflict?.(selectedFile.path)}>
                {t('conflictEditor.openInEditor')}
              </button>
            </div>
          ) : showPicture && pictureReader ? (
            <div className="picture-pane">
              <ImageDiff
                key={selectedFile.path}
                reader={pictureReader}
                oldPath={selectedFile.untracked ? null : (selectedFile.from ?? selectedFile.path)}
                newPath={selectedFile.path}
              />
            </div>
          ) : diff?.binary ? (
            <div className="notice-empty">{t('changes.binary')}</div>
          ) : (
            <StagingDiff
              // Another file or a new HEAD is a new diff: it starts with no line focused or marked.
              key={`${selectedFile.path}\n${lastCommit?.hash ?? ''}`}
              sections={staging?.sections ?? []}
              titled={staging?.titled ?? false}
              emptyNotice={whitespaceHidden ? t('diffView.onlyWhitespace') : t('changes.emptyDiff')}
              labels={stagingLabels}
              canDiscard={!!selectedFile && (selectedFile.unstaged || selectedFile.untracked) && !!props.onDiscardLines && !whitespaceHidden}
              locked={selectedFile.conflicted || whitespaceHidden}
              layout={props.diffLayout}
              onToggle={(section, keys, tick) => props.onToggleLines?.(section, keys, tick)}
              onDiscard={(keys) => props.onDiscardLines?.(keys)}
              readers={readers}
              path={selectedFile.path}
            />
          )}
        </div>
      </section>
    </div>
  );
}
