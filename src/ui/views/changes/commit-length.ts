// The commit length warning: a summary past 50 characters, a description line past 72.
import type { CatalogueKey } from '../../i18n';

export const SUMMARY_SOFT_MAX = 50;
export const BODY_LINE_MAX = 72;

export interface LengthWarning {
  key: CatalogueKey;
  values: Record<string, number>;
}

/** Characters as the user counts them: code points, not UTF-16 units. */
const length = (text: string) => [...text].length;

/** What is too long in the message; empty when nothing is. */
export function commitLengthWarnings(summary: string, description: string): LengthWarning[] {
  const out: LengthWarning[] = [];
  const summaryLength = length(summary.trim());
  if (summaryLength > SUMMARY_SOFT_MAX) out.push({ key: 'changes.summaryLong', values: { count: summaryLength, max: SUMMARY_SOFT_MAX } });
  // Only the first long line is named, so the warning stays one line under the field.
  const lines = description.split(/\r?\n/);
  const index = lines.findIndex((line) => length(line.trimEnd()) > BODY_LINE_MAX);
  if (index >= 0) out.push({ key: 'changes.descriptionLong', values: { line: index + 1, count: length(lines[index].trimEnd()), max: BODY_LINE_MAX } });
  return out;
}
