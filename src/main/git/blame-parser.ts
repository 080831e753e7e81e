// Reads `git blame --porcelain`: a header per line, the commit's details the
// first time a commit appears, then the line itself after a tab.
import type { BlameCommit, BlameLine, BlameResult } from '../../bridge/types';

const HEADER = /^([0-9a-f]{40}|[0-9a-f]{64}) \d+ (\d+)(?: \d+)?$/;

function isoFromEpoch(seconds: string, tz: string): string {
  const epoch = Number(seconds);
  if (!Number.isFinite(epoch)) return '';
  const m = /^([+-])(\d\d)(\d\d)$/.exec(tz);
  // Without a readable zone the time is given in UTC, ending in Z.
  if (!m) return new Date(epoch * 1000).toISOString();
  // In the author's own zone, as the log shows dates.
  const offset = (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
  // The epoch is shifted by the offset and then printed as if it were UTC, with the ".000Z" cut
  // off. Epoch 0 with +0530 shifts by 330 minutes and gives 1970-01-01T05:30:00+05:30.
  const local = new Date((epoch + offset * 60) * 1000).toISOString().slice(0, 19);
  return `${local}${m[1]}${m[2]}:${m[3]}`;
}

export function parseBlame(output: string, path: string): BlameResult {
  const commits: Record<string, BlameCommit> = {};
  const lines: BlameLine[] = [];
  const times: Record<string, { time: string; tz: string }> = {};
  let current: BlameCommit | null = null;
  let currentLine = 0;
  let pos = 0;
  // The loop relies on a closing newline: without one indexOf would answer -1, pos would return to
  // 0 and the loop would never end.
  const text = output.endsWith('\n') ? output : `${output}\n`;
  while (pos < text.length) {
    const nl = text.indexOf('\n', pos);
    const line = text.slice(pos, nl);
    pos = nl + 1;
    // Tested before the header pattern, so file text that looks like a header or a detail line is
    // still taken as content.
    if (line.charCodeAt(0) === 9) {
      // The content line closes the record begun by the header.
      if (current) {
        const t = times[current.hash];
        if (t && !current.date) current.date = isoFromEpoch(t.time, t.tz);
        lines.push({ line: currentLine, hash: current.hash, text: line.slice(1) });
      }
      continue;
    }
    const header = HEADER.exec(line);
    if (header) {
      const hash = header[1];
      currentLine = Number(header[2]);
      // Later headers of the same commit reuse the object already filled, because its details are
      // not repeated.
      current = commits[hash] ?? (commits[hash] = { hash, authorName: '', authorEmail: '', date: '', summary: '' });
      continue;
    }
    if (!current) continue;
    const space = line.indexOf(' ');
    const key = space === -1 ? line : line.slice(0, space);
    const value = space === -1 ? '' : line.slice(space + 1);
    switch (key) {
      case 'author':
        current.authorName = value;
        break;
      case 'author-mail':
        current.authorEmail = value.startsWith('<') && value.endsWith('>') ? value.slice(1, -1) : value;
        break;
      case 'author-time':
        // Time and zone arrive on separate lines, so both wait in times until the content line
        // turns them into a date.
        (times[current.hash] ??= { time: '', tz: '' }).time = value;
        break;
      case 'author-tz':
        (times[current.hash] ??= { time: '', tz: '' }).tz = value;
        break;
      case 'summary':
        current.summary = value;
        break;
      default:
        break;
    }
  }
  return { path, commits, lines };
}
