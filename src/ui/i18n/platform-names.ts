// Texts that name a program of the operating system (its terminal, its file manager) have one
// key per platform: a Linux desktop has no Command Prompt and no Explorer.
import type { CatalogueKey } from './catalogue';

export type PagePlatform = 'windows' | 'mac' | 'linux';

const VARIANTS: Partial<Record<CatalogueKey, Partial<Record<PagePlatform, CatalogueKey>>>> = {
  'menu.openShell': { linux: 'menu.openShellTerminal', mac: 'menu.openShellTerminal' },
  'menu.showInExplorer': { linux: 'menu.showInFiles', mac: 'menu.showInFinder' },
  'repoSettings.showExplorer': { linux: 'repoSettings.showInFiles', mac: 'repoSettings.showInFinder' },
};

/** The key of the text as the given platform words it. */
export function platformKey(key: CatalogueKey, platform: PagePlatform): CatalogueKey {
  return VARIANTS[key]?.[platform] ?? key;
}

/** The operating system the page runs on, from the browser's own report. */
export function pagePlatform(): PagePlatform {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const text =
    `${(nav as { userAgentData?: { platform?: string } } | undefined)?.userAgentData?.platform ?? ''} ${nav?.platform ?? ''} ${nav?.userAgent ?? ''}`.toLowerCase();
  if (text.includes('win')) return 'windows';
  if (text.includes('mac')) return 'mac';
  return 'linux';
}
