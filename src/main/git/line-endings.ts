// Whether git would turn a file's LF line endings into CRLF on checkout. The
// diff's line-ending warning says so, so it is shown only when it is true.
import type { DiffResult } from '../../bridge/types';
import { resolveLocalRepo, type LocalRepo } from './local-repo';
import { gitLog } from './loggers';
import { checkedPath } from './inside-worktree';
import { execGit } from './runner';
import { messageOf } from '../../bridge/thrown';

export interface EolSettings {
  /** The `text` attribute: "set", "unset", "auto", "unspecified" or a value. */
  text: string;
  /** The `eol` attribute: "crlf", "lf", "unspecified"… */
  eol: string;
  /** `core.autocrlf`, empty when not configured. */
  autocrlf: string;
  /** `core.eol`, empty when not configured. */
  coreEol: string;
}

const TRUE = new Set(['true', 'yes', 'on', '1']);

/** git's checkout rule for a text file: does the work-tree copy get CRLF line ends? */
export function checkoutWritesCrlf({ text, eol, autocrlf, coreEol }: EolSettings): boolean {
  if (text === 'unset') return false;
  if (eol === 'crlf') return true;
  if (eol === 'lf') return false;
  const auto = autocrlf.trim().toLowerCase();
  if (TRUE.has(auto)) return true;
  // "input" converts only when committing; false leaves the file alone, unless core.eol asks.
  if (auto === 'input') return false;
  const textual = text === 'set' || text === 'auto';
  return textual && coreEol.trim().toLowerCase() === 'crlf';
}

/** Parses `git check-attr -z text eol -- <path>` output (path NUL attribute NUL value NUL …). */
export function parseCheckAttr(output: string): { text: string; eol: string } {
  const parts = output.split('\0');
  const found: Record<string, string> = {};
  for (let i = 0; i + 2 < parts.length; i += 3) found[parts[i + 1]] = parts[i + 2];
  return { text: found.text ?? 'unspecified', eol: found.eol ?? 'unspecified' };
}

/** core.autocrlf and core.eol in one run; the last value of each counts, as in git. */
async function lineEndingConfig(repo: LocalRepo): Promise<{ autocrlf: string; coreEol: string }> {
  const found: Record<string, string> = {};
  try {
    const out = await execGit(['config', '-z', '--get-regexp', '^core\\.(autocrlf|eol)$'], repo.workTree, {}, { okExitCodes: [1] });
    for (const entry of out.split('\0')) {
      const at = entry.indexOf('\n');
      if (at > 0) found[entry.slice(0, at).toLowerCase()] = entry.slice(at + 1).trim();
    }
  } catch {
    // Unreadable configuration counts as none set.
  }
  return { autocrlf: found['core.autocrlf'] ?? '', coreEol: found['core.eol'] ?? '' };
}

export async function checkoutAddsCr(repoPath: string, filePath: string): Promise<boolean> {
  const repo = resolveLocalRepo(repoPath);
  const spec = checkedPath(repo, filePath);
  const [attrs, config] = await Promise.all([
    execGit(['check-attr', '-z', 'text', 'eol', '--', spec], repo.workTree, { GIT_LITERAL_PATHSPECS: '1' }).then(parseCheckAttr),
    lineEndingConfig(repo),
  ]);
  return checkoutWritesCrlf({ ...attrs, ...config });
}

/**
 * Keeps a diff's line-ending warning only when git would actually change the file's line ends.
 * `known` is the answer of checkoutAddsCr started beside the diff read, so the two runs overlap.
 */
export async function withTrueLineEndingWarning(repoPath: string, filePath: string, diff: DiffResult, known?: Promise<boolean>): Promise<DiffResult> {
  if (!diff.lineEndingWarning) return diff;
  try {
    return (await (known ?? checkoutAddsCr(repoPath, filePath))) ? diff : { ...diff, lineEndingWarning: false };
  } catch (err) {
    // Without an answer the warning would claim what nobody checked.
    gitLog.warn('line-ending check failed', { repoPath, filePath, error: messageOf(err) });
    return { ...diff, lineEndingWarning: false };
  }
}
