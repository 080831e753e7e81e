// The smaller commands of a commit's menu in the history: check it out, open the
// dialogs that act on it, copy its hash or subject, open it on the server.
import type { CommitInfo } from '../../../bridge/types';
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { closeDialog, openDialog } from '../screen';
import type { DialogId } from '../state';
import { asLongOperation, withDialogWhileQuick } from './long-operation';
import { refreshWithHistory, requireRepository } from './repository-refresh';
import { repositoryWebUrl } from './repository-web-url';

/** The commit of the list (or the one opened) with this hash. */
export function commitByHash(core: Core, hash: string): CommitInfo | null {
  const state = core.get();
  return (
    state.commits.find((c) => c.hash === hash) ??
    state.searchResults?.find((c) => c.hash === hash) ??
    (state.openedCommit?.hash === hash ? state.openedCommit : null)
  );
}

/** Checks the commit out on a detached HEAD, and says so. */
export async function checkoutCommit(core: Core, hash: string): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  await core.runAction(async () => {
    const status = await asLongOperation(core, 'checkout', entry, async (operationId) =>
      unwrapResult(await core.desktop.git.checkout(entry.path, hash, operationId)),
    );
    await refreshWithHistory(core, entry, status);
    core.showNotice(core.t('commitMenu.detached', { short: hash.slice(0, 7) }));
  });
}

/** Opens a dialog that acts on one commit. */
export function askAboutCommit(core: Core, dialog: Extract<DialogId, 'commit-branch' | 'commit-tag' | 'commit-reset'>, hash: string): void {
  const commit = commitByHash(core, hash);
  if (!commit) return;
  core.set({ commitTarget: commit });
  openDialog(core, dialog);
}

export async function createBranchAtCommit(core: Core, name: string, hash: string): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  await core.runAction(async () => {
    await withDialogWhileQuick(core, 'commit-branch', () =>
      asLongOperation(core, 'create-branch', entry, async (operationId) =>
        unwrapResult(await core.desktop.git.createBranch(entry.path, name, true, hash, operationId)),
      ),
    );
    closeDialog(core, { commitTarget: null });
    await refreshWithHistory(core, entry);
    core.showNotice(core.t('commitMenu.branchCreated', { name, short: hash.slice(0, 7) }));
  });
}

export async function createTagAtCommit(core: Core, hash: string, name: string, message: string, lightweight: boolean): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  await core.runAction(async () => {
    const options = lightweight ? { lightweight: true } : { message };
    unwrapResult(await core.desktop.git.createTag(entry.path, name, hash, options, core.get().account));
    closeDialog(core, { commitTarget: null });
    await refreshWithHistory(core, entry);
    core.showNotice(core.t('commitMenu.tagCreated', { name, short: hash.slice(0, 7) }));
  });
}

/** Copies a commit's full hash or its subject line. */
export async function copyCommitText(core: Core, hash: string, what: 'hash' | 'subject'): Promise<void> {
  const text = what === 'hash' ? hash : (commitByHash(core, hash)?.message ?? '');
  if (!text) return;
  await core.runAction(async () => {
    const clipboard = (globalThis as { navigator?: { clipboard?: { writeText(text: string): Promise<void> } } }).navigator?.clipboard;
    if (!clipboard) throw new Error(core.t('commitMenu.noClipboard'));
    await clipboard.writeText(text);
    core.showNotice(core.t(what === 'hash' ? 'commitMenu.hashCopied' : 'commitMenu.subjectCopied'));
  });
}

/** The commit's page on the server, in the browser. */
export async function openCommitOnServer(core: Core, hash: string): Promise<void> {
  await core.runAction(async () => {
    await core.desktop.shell.openExternal(`${repositoryWebUrl(core)}/commit/${hash}`);
  });
}
