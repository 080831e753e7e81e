// Pure rules of the options dialog: value lists, the identity copy, the save payload.
import type { AiStatus, Preferences } from '../../../bridge/types';
import { formatDate, formatNumber, formatTime, type CatalogueKey } from '../../i18n';
import { DATE_PATTERNS, NUMBER_PATTERNS, TIME_PATTERNS } from '../../i18n/formats';

export type OptionsPage = 'accounts' | 'integrations' | 'copilot' | 'git' | 'appearance' | 'notifications' | 'prompts' | 'advanced' | 'accessibility';

/**
 * The label keys can't be built from the ids: the copilot page is labelled by options.vireloai.
 * pageOf names 'accounts' itself instead of reading the first entry, so putting another page at
 * the front leaves the fallback where it is.
 */
export const OPTIONS_PAGES: ReadonlyArray<{ id: OptionsPage; label: CatalogueKey }> = [
  { id: 'accounts', label: 'options.accounts' },
  { id: 'integrations', label: 'options.integrations' },
  { id: 'copilot', label: 'options.vireloai' },
  { id: 'git', label: 'options.git' },
  { id: 'appearance', label: 'options.appearance' },
  { id: 'notifications', label: 'options.notifications' },
  { id: 'prompts', label: 'options.prompts' },
  { id: 'advanced', label: 'options.advanced' },
  { id: 'accessibility', label: 'options.accessibility' },
];

/** An unknown page id opens the first page. */
export function pageOf(id: string | null | undefined): OptionsPage {
  // Null, undefined and unmatched ids all make find return undefined, which ?. passes on to the
  // fallback. The match is exact: 'git' gives 'git', while 'Git' gives 'accounts'.
  return OPTIONS_PAGES.find((page) => page.id === id)?.id ?? 'accounts';
}

/**
 * The const assertion keeps each id a literal type, so a union of the allowed ids can be derived
 * from the list.
 */
export const EDITORS = [
  { id: 'cursor', label: 'Cursor' },
  { id: 'vscode', label: 'Visual Studio Code' },
  { id: 'notepad', label: 'Notepad' },
] as const;

export const SHELLS = [
  { id: 'cmd', label: 'Command Prompt' },
  { id: 'powershell', label: 'PowerShell' },
  { id: 'gitbash', label: 'Git Bash' },
] as const;

// The lists offer exactly the patterns the formatting module knows, each shown as it formats.
const SAMPLE = new Date(2026, 9, 1, 14, 30);
/**
 * Labels are built once, when the module loads, and with 'en', so a later change of language does
 * not alter them. Months count from zero, so the sample is 1 October 2026, and its 14:30 tells a
 * 24-hour pattern from a 12-hour one.
 */
export const DATE_FORMATS = DATE_PATTERNS.map((value) => ({ value, label: formatDate(SAMPLE, value, 'en') }));
export const TIME_FORMATS = TIME_PATTERNS.map((value) => ({ value, label: formatTime(SAMPLE, value) }));
/**
 * The sample number has four whole digits and a fraction, so a label can show both the grouping
 * and the decimal separator.
 */
export const NUMBER_FORMATS = NUMBER_PATTERNS.map((value) => ({ value, label: formatNumber(1234.56, value) }));

export const DIFF_TAB_SIZES = [2, 4, 8] as const;

export type PromptKey =
  'confirmRemoveRepo' | 'confirmDiscard' | 'confirmDiscardStash' | 'confirmUndoCommit' | 'confirmOverrideCommitMessage' | 'confirmCommitHiddenByFilter';

/**
 * The type checks that each key is a PromptKey, not that every PromptKey is listed: a key added to
 * the union alone compiles but gets no entry here. Some labels are shorter than their keys, so
 * both are spelled out.
 */
export const PROMPT_CHECKS: ReadonlyArray<{ key: PromptKey; label: CatalogueKey }> = [
  { key: 'confirmRemoveRepo', label: 'options.confirmRemoveRepo' },
  { key: 'confirmDiscard', label: 'options.confirmDiscard' },
  { key: 'confirmDiscardStash', label: 'options.confirmDiscardStash' },
  { key: 'confirmUndoCommit', label: 'options.confirmUndoCommit' },
  { key: 'confirmOverrideCommitMessage', label: 'options.confirmOverrideCommit' },
  { key: 'confirmCommitHiddenByFilter', label: 'options.confirmCommitHidden' },
];

export const SWITCH_CHOICES: ReadonlyArray<{ value: string; label: CatalogueKey }> = [
  { value: 'ask', label: 'options.switchAsk' },
  { value: 'bring', label: 'options.switchBring' },
  { value: 'leave', label: 'options.switchLeave' },
];

export interface IdentityDraft {
  name: string;
  email: string;
  defaultBranch: string;
}

export interface IdentityInput {
  name?: string | null;
  email?: string | null;
  defaultBranch?: string | null;
}

/** The identity copy: the given texts, the branch from the identity, else the preferences, else "main". */
export function identityDraft(git: IdentityInput | null | undefined, preferences: Preferences | null | undefined): IdentityDraft {
  // Name and email use ??, so an empty text is kept as given. The branch uses ||, so an empty one
  // counts as missing: '' in the identity and 'develop' in the preferences give 'develop'.
  return {
    name: git?.name ?? '',
    email: git?.email ?? '',
    defaultBranch: git?.defaultBranch || preferences?.git?.defaultBranch || 'main',
  };
}

export interface OptionsPayload {
  preferences: Preferences;
  git: IdentityDraft;
  aiKey: string;
}

/** What Save hands over: the draft with the branch and the assistant switch filled in. */
export function savePayload(draft: Preferences, identity: IdentityDraft, aiKey: string): OptionsPayload {
  // New objects are built at each changed level, so the caller's draft is not modified. The
  // spreads come first so that the named fields win: a draft with enabled true and chatMessages
  // false is saved with enabled false.
  return {
    preferences: {
      ...draft,
      git: { ...draft.git, defaultBranch: identity.defaultBranch || 'main' },
      copilot: { ...draft.copilot, enabled: draft.copilot.chatMessages },
    },
    git: { ...identity },
    aiKey,
  };
}

/** Placeholder of the key field and the note under it, by what the status says. */
export function aiKeyTexts(status: AiStatus | null | undefined): { placeholder: CatalogueKey; note: CatalogueKey } {
  // The override is tested before configured, so a status with both flags set gets the override
  // texts. A null or undefined status fails both tests and ends at the "off" texts.
  if (status?.hasOverride) return { placeholder: 'options.apiKeyKeep', note: 'options.backendOnOverride' };
  if (status?.configured) return { placeholder: 'options.apiKeyBundled', note: 'options.backendOnBundled' };
  return { placeholder: 'options.apiKeyPlaceholder', note: 'options.backendOff' };
}

export const FALLBACK_MODEL = 'vireloai/cipher';
