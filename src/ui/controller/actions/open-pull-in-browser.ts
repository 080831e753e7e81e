import type { Core } from '../core';

/** Opens the pull request's page on the server in the default browser. */
export async function openPullInBrowser(core: Core, number: number): Promise<void> {
  const pull = core.get().pulls.list.find((p) => p.number === number);
  if (!pull?.htmlUrl) return;
  await core.runAction(() => core.desktop.shell.openExternal(pull.htmlUrl));
}
