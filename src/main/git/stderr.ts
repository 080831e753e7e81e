// Judging git's standard error: line-ending warnings never make a run fail.

export const CRLF_STDERR =
  /LF will be replaced by CRLF|CRLF will be replaced by LF|LF would be replaced by CRLF|CRLF would be replaced by LF|original line endings in your working directory/i;

export function isCrlfStderrLine(line: string): boolean {
  const t = line.trim();
  if (!t) return true;
  if (/^fatal:/i.test(t)) return false;
  if (CRLF_STDERR.test(t)) return true;
  return /^warning:/i.test(t) && /\b(CRLF|LF)\b/i.test(t);
}

export function isIgnorableGitStderr(stderr: string): boolean {
  if (!stderr.trim()) return true;
  return stderr.split(/\r?\n/).every(isCrlfStderrLine);
}

export function isDiffLikeArgs(args: readonly string[]): boolean {
  return args.some((a) => a === 'diff' || a === 'show');
}

export interface ProcessFailure {
  exitCode?: number | null;
  code?: string | number;
  message?: string;
}

export function gitExitCode(failure: ProcessFailure): number | undefined {
  if (typeof failure.exitCode === 'number') return failure.exitCode;
  const c = failure.code;
  if (typeof c === 'number') return c;
  if (typeof c === 'string' && c.trim() && Number.isFinite(Number(c))) return Number(c);
  return undefined;
}
