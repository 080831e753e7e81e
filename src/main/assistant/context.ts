// Gathers a short description of the repository for the assistant: branch,
// ahead/behind, changed files and a bounded piece of the diff.
import type { AssistantRequest, ContextFile } from '../../bridge/types';
import { getDiff, getStatus } from '../git/index';
import { createLogger } from '../logger';
import { messageOf } from '../../bridge/thrown';

/**
 * Bounds the caller's file list as well as the one read from the repository.
 */
export const MAX_FILES = 24;
/**
 * Bounds the diff text summed over all files. The "---" header lines and the last truncation mark
 * come on top of it.
 */
export const MAX_DIFF_CHARS = 12000;
const TRUNCATED = '\n… [truncated]';

const log = createLogger('main');

export interface AssistantContext {
  repoName: string | null;
  branch: string | null;
  ahead: number;
  behind: number;
  files: ContextFile[];
  diff: string;
}

const nonEmpty = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);
/**
 * NaN, infinities and numeric strings become 0, so the prompt never shows them.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Combines what the caller sent with what the repository reports. The caller's branch and file
 * list win where present, while ahead and behind come from the repository once its status is read.
 * A failing repository call is only logged; values set before it stay.
 */
export async function gatherContext(payload: AssistantRequest): Promise<AssistantContext> {
  const given = payload.context ?? {};
  const givenFiles = Array.isArray(given.files) ? given.files.slice(0, MAX_FILES) : [];
  const context: AssistantContext = {
    repoName: nonEmpty(given.repoName),
    branch: nonEmpty(given.branch),
    ahead: num(given.ahead),
    behind: num(given.behind),
    files: givenFiles,
    diff: '',
  };
  const repoPath = payload.repoPath;
  if (typeof repoPath === 'string' && repoPath) {
    try {
      const status = await getStatus(repoPath);
      context.branch = context.branch ?? (status.branch || null);
      context.ahead = status.ahead;
      context.behind = status.behind;
      // An empty list from the caller counts as none given, so the changed files come from the
      // status.
      if (givenFiles.length === 0) {
        context.files = status.files.slice(0, MAX_FILES).map((f): ContextFile => ({ path: f.path, status: f.status, untracked: f.untracked }));
      }
      const entries: string[] = [];
      let used = 0;
      for (const file of context.files) {
        if (used >= MAX_DIFF_CHARS) break;
        // What the commit will hold: every edit since HEAD, staged or not, as the changes view
        // shows it; for a file whose lines were chosen, only what is staged.
        const diff = file.stagedOnly
          ? await getDiff(repoPath, file.path, true, { sideOnly: true })
          : await getDiff(repoPath, file.path, false, { against: 'head' });
        // A binary file is only named and uses up none of the diff budget.
        if (diff.binary) {
          entries.push(`--- ${file.path} (binary)`);
          continue;
        }
        let text = diff.text ?? '';
        // With 11000 characters used and a text of 3000, 1000 are kept and the 14-character mark
        // is added. `used` becomes 12014, and the check at the top of the loop ends it before the
        // next file is read.
        if (used + text.length > MAX_DIFF_CHARS) text = text.slice(0, MAX_DIFF_CHARS - used) + TRUNCATED;
        entries.push(`--- ${file.path}\n${text}`);
        used += text.length;
      }
      context.diff = entries.join('\n\n');
    } catch (err) {
      // A thinner context never fails a request.
      log.debug('assistant context incomplete', { message: messageOf(err) });
      context.diff = '';
    }
  }
  // The caller's diff stands in when there is no repository path, no changed file or a failed
  // read. This cut adds no truncation mark.
  if (!context.diff && typeof given.diff === 'string' && given.diff) context.diff = given.diff.slice(0, MAX_DIFF_CHARS);
  return context;
}

export function formatContext(context: AssistantContext): string {
  const lines = [
    `Repository: ${context.repoName || 'unknown'}`,
    `Branch: ${context.branch || 'unknown'}`,
    `Ahead: ${context.ahead ?? 0}  Behind: ${context.behind ?? 0}`,
  ];
  if (context.files.length) {
    lines.push('Changed files:');
    // Untracked outranks the status, and a file without a status is shown as modified: "- a.ts
    // (M)".
    for (const f of context.files) lines.push(`- ${f.path} (${f.untracked ? 'untracked' : f.status || 'M'})`);
  } else {
    lines.push('Changed files: none');
  }
  if (context.diff) lines.push('Diff (truncated):', context.diff);
  return lines.join('\n');
}
