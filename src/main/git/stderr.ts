// Judging git's standard error: line-ending warnings never make a run fail.

export const CRLF_STDERR =
  /LF will be replaced by CRLF|CRLF will be replaced by LF|LF would be replaced by CRLF|CRLF would be replaced by LF|original line endings in your working directory/i;

export function isCrlfStderrLine(line: string): boolean {
  const t = line.trim();
  if (!t) return true;
  // Tested before the phrases below, so a fatal line that quotes one still counts as an error.
  if (/^fatal:/i.test(t)) return false;
  if (CRLF_STDERR.test(t)) return true;
  return /^warning:/i.test(t) && /\b(CRLF|LF)\b/i.test(t);
}

export function isIgnorableGitStderr(stderr: string): boolean {
  if (!stderr.trim()) return true;
  // A single other line makes the whole text count; the empty piece after a final newline passes
  // as blank.
  return stderr.split(/\r?\n/).every(isCrlfStderrLine);
}
