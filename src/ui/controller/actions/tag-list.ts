// The tag list: reading the tags, creating one at the last commit, pushing one
// or all to the server, and deleting one here or here and on the server.
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { refreshWithHistory, requireRepository } from './repository-refresh';

/** Reads the tags and opens the list. */
export async function showTags(core: Core): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  core.set({ openDialog: 'tags', tags: [] });
  await core.runAction(async () => {
    const tags = unwrapResult(await core.desktop.git.tags(entry.path)) ?? [];
    if (core.selectedRepo()?.id === entry.id) core.set({ tags });
  });
}

export async function pushTags(core: Core, name: string | null): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  await core.runAction(() =>
    core.withBusy(async () => {
      const tags = unwrapResult(await core.desktop.git.pushTag(entry.path, core.get().account, name));
      core.set({ tags });
      core.showNotice(name === null ? core.t('tags.pushedAll') : core.t('tags.pushed', { name }));
    }),
  );
}

export async function deleteTagNamed(core: Core, name: string, onServer: boolean): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  await core.runAction(() =>
    core.withBusy(async () => {
      const tags = unwrapResult(await core.desktop.git.deleteTag(entry.path, name, { local: true, server: onServer }, core.get().account));
      core.set({ tags });
      await refreshWithHistory(core, entry);
      core.showNotice(core.t(onServer ? 'tags.deletedOnServer' : 'tags.deleted', { name }));
    }),
  );
}

/** An annotated tag at the last commit, or a lightweight one when no message is given. */
export async function createTagAtHead(core: Core, name: string, message: string): Promise<void> {
  const entry = requireRepository(core);
  const head = core.get().lastCommit?.hash;
  if (!entry || !head) return;
  await core.runAction(async () => {
    const options = message.trim() ? { message } : { lightweight: true };
    const tags = unwrapResult(await core.desktop.git.createTag(entry.path, name, head, options, core.get().account));
    core.set({ tags });
    await refreshWithHistory(core, entry);
    core.showNotice(core.t('commitMenu.tagCreated', { name, short: head.slice(0, 7) }));
  });
}
