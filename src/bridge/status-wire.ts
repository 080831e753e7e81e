// The status as it crosses the bridge: the branch fields as they are and the files packed into
// one string, one record a file, each path written as what it adds to the path before it. On
// 100,000 changes that is a tenth of the objects' JSON, and the page reads it in one pass
// instead of parsing 100,000 objects with their field names.
//
// A record is
//   [shared]  flag  status  TAB  rest  [TAB  from]
// shared: how many leading characters of the previous path this one repeats (decimal, left
// out when none); flag: one character, "A" plus the bits below; rest: the rest of the path;
// from: the origin of a rename or copy. Records are joined by newlines. Backslash, tab and
// newline inside a status, path or origin are written as \\, \t and \n.
import type { StatusFile, StatusSnapshot } from './types';

/** The wire form of a `StatusSnapshot`. */
export interface PackedStatus extends Omit<StatusSnapshot, 'files' | 'conflicted'> {
  /** Marks the packed form, so an unpacked snapshot is told apart. */
  packed: 1;
  files: string;
  /** Left out when it lists exactly the files flagged as conflicted, in their order. */
  conflicted?: string[];
}

const STAGED = 1;
const UNSTAGED = 2;
const UNTRACKED = 4;
const CONFLICTED = 8;
const HAS_FROM = 16;
const FLAG_BASE = 65; // "A"

const NEEDS_ESCAPE = /[\\\t\n]/;

function escape(text: string): string {
  return NEEDS_ESCAPE.test(text) ? text.replace(/[\\\t\n]/g, (c) => (c === '\\' ? '\\\\' : c === '\t' ? '\\t' : '\\n')) : text;
}

function unescape(text: string): string {
  if (text.indexOf('\\') < 0) return text;
  return text.replace(/\\(.)/gs, (_, c: string) => (c === 't' ? '\t' : c === 'n' ? '\n' : c));
}

/** Characters at the start shared by two strings, never splitting a surrogate pair. */
function sharedPrefix(a: string, b: string): number {
  const max = Math.min(a.length, b.length);
  let n = 0;
  while (n < max && a.charCodeAt(n) === b.charCodeAt(n)) n++;
  // A cut between the two halves of a pair would leave a lone half on each side.
  if (n > 0 && n < b.length) {
    const last = b.charCodeAt(n - 1);
    if (last >= 0xd800 && last <= 0xdbff) n--;
  }
  return n;
}

function flagsOf(file: StatusFile): number {
  return (
    (file.staged ? STAGED : 0) |
    (file.unstaged ? UNSTAGED : 0) |
    (file.untracked ? UNTRACKED : 0) |
    (file.conflicted ? CONFLICTED : 0) |
    (file.from !== null ? HAS_FROM : 0)
  );
}

function conflictedOf(files: readonly StatusFile[]): string[] {
  const out: string[] = [];
  for (const file of files) if (file.conflicted) out.push(file.path);
  return out;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function packStatus(snapshot: StatusSnapshot): PackedStatus {
  const { files, conflicted, ...head } = snapshot;
  const records: string[] = new Array<string>(files.length);
  let previous = '';
  for (let i = 0; i < files.length; i++) {
    const file = files[i];
    const shared = sharedPrefix(previous, file.path);
    const flags = flagsOf(file);
    let record = (shared > 0 ? String(shared) : '') + String.fromCharCode(FLAG_BASE + flags) + escape(file.status) + '\t' + escape(file.path.slice(shared));
    if (file.from !== null) record += '\t' + escape(file.from);
    records[i] = record;
    previous = file.path;
  }
  const packed: PackedStatus = { ...head, packed: 1, files: records.join('\n') };
  if (!sameList(conflicted, conflictedOf(files))) packed.conflicted = conflicted;
  return packed;
}

export function isPackedStatus(value: unknown): value is PackedStatus {
  return !!value && typeof value === 'object' && (value as { packed?: unknown }).packed === 1 && typeof (value as { files?: unknown }).files === 'string';
}

/** A file list as read: its text, its files and where each file's record starts in the text. */
export interface ReadList {
  readonly text: string;
  readonly files: readonly StatusFile[];
  readonly starts: readonly number[];
}

/** Characters two texts share at their start. */
function commonStart(a: string, b: string): number {
  const max = Math.min(a.length, b.length);
  let n = 0;
  while (n < max && a.charCodeAt(n) === b.charCodeAt(n)) n++;
  return n;
}

/** Characters two texts share at their end, leaving `skip` at the start of each alone. */
function commonEnd(a: string, b: string, skip: number): number {
  const max = Math.min(a.length, b.length) - skip;
  let n = 0;
  while (n < max && a.charCodeAt(a.length - 1 - n) === b.charCodeAt(b.length - 1 - n)) n++;
  return n;
}

/**
 * Reads the records of a packed file list a slice at a time, so a long list can be read
 * between frames; `files` grows as it reads.
 *
 * Given the list read before (`base`), records whose text is unchanged keep their file
 * objects: a refresh of 100,000 changes where one file moved reads a few records, not all.
 * A record's path depends on the path before it, so a run of unchanged records at the end
 * is taken over only where the path before it came out the same.
 */
export class StatusReader {
  readonly files: StatusFile[] = [];
  readonly starts: number[] = [];
  // Without a backslash anywhere no field needs unescaping (a flag character may be one: then every field is checked).
  private readonly plain: boolean;
  private at = 0;
  private previous = '';
  // Most records repeat the status of the one before: it is kept rather than sliced again.
  private lastStatus = '';
  /** The earlier list's records that may be taken over from `join` on, shifted by `shift`. */
  private readonly base: ReadList | null = null;
  private join = 0;
  private shift = 0;

  constructor(
    private readonly text: string,
    base: ReadList | null = null,
  ) {
    this.plain = text.indexOf('\\') < 0;
    if (text === '') {
      this.at = 1;
      return;
    }
    if (!base || base.files.length === 0 || base.starts.length !== base.files.length) return;
    const same = commonStart(text, base.text);
    // Records that end (with their newline, or the text's end) within the shared start are the same records.
    let kept = 0;
    while (kept < base.files.length) {
      const next = kept + 1 < base.starts.length ? base.starts[kept + 1] : base.text.length + 1;
      if (next > same + (same === base.text.length && same === text.length ? 1 : 0)) break;
      kept++;
    }
    if (kept > 0) {
      for (let i = 0; i < kept; i++) {
        this.files.push(base.files[i]);
        this.starts.push(base.starts[i]);
      }
      this.previous = base.files[kept - 1].path;
      this.at = kept < base.starts.length ? base.starts[kept] : base.text.length + 1;
    }
    if (this.at > text.length) return;
    const sameEnd = commonEnd(text, base.text, this.at);
    // The first earlier record that lies whole in the shared end.
    let join = kept;
    while (join < base.starts.length && base.starts[join] < base.text.length - sameEnd) join++;
    if (join < base.starts.length && join > 0) {
      this.base = base;
      this.join = join;
      this.shift = text.length - base.text.length;
    }
  }

  get done(): boolean {
    return this.at > this.text.length;
  }

  /** Takes over the earlier list's records from here to the end, when they read the same here. */
  private tryJoin(at: number, previous: string): boolean {
    const base = this.base!;
    while (this.join < base.starts.length && base.starts[this.join] + this.shift < at) this.join++;
    if (this.join >= base.starts.length || base.starts[this.join] + this.shift !== at) return false;
    if (base.files[this.join - 1].path !== previous) return false;
    for (let i = this.join; i < base.files.length; i++) {
      this.files.push(base.files[i]);
      this.starts.push(base.starts[i] + this.shift);
    }
    this.at = this.text.length + 1;
    return true;
  }

  /** Reads up to `max` more records; answers whether the list is read to its end. */
  read(max: number): boolean {
    const { text, plain, files, starts } = this;
    const end = text.length;
    let at = this.at;
    let previous = this.previous;
    let lastStatus = this.lastStatus;
    for (let n = 0; n < max && at <= end; n++) {
      if (this.base && this.tryJoin(at, previous)) return true;
      starts.push(at);
      let stop = text.indexOf('\n', at);
      if (stop < 0) stop = end;
      let shared = 0;
      let c = text.charCodeAt(at);
      while (c >= 48 && c <= 57) {
        shared = shared * 10 + (c - 48);
        c = text.charCodeAt(++at);
      }
      const flags = c - FLAG_BASE;
      at++;
      const tab = text.indexOf('\t', at);
      if (tab < 0 || tab > stop || !(flags >= 0 && flags <= 31) || shared > previous.length) throw new Error('unreadable status record');
      let status: string;
      if (plain && tab - at === lastStatus.length && text.startsWith(lastStatus, at)) status = lastStatus;
      else status = lastStatus = plain ? text.slice(at, tab) : unescape(text.slice(at, tab));
      let restEnd = stop;
      let from: string | null = null;
      if (flags & HAS_FROM) {
        restEnd = text.indexOf('\t', tab + 1);
        if (restEnd < 0 || restEnd > stop) throw new Error('unreadable status record');
        from = plain ? text.slice(restEnd + 1, stop) : unescape(text.slice(restEnd + 1, stop));
      }
      const rest = plain ? text.slice(tab + 1, restEnd) : unescape(text.slice(tab + 1, restEnd));
      const path = shared > 0 ? previous.slice(0, shared) + rest : rest;
      files.push({
        path,
        from,
        status,
        staged: (flags & STAGED) !== 0,
        unstaged: (flags & UNSTAGED) !== 0,
        untracked: (flags & UNTRACKED) !== 0,
        conflicted: (flags & CONFLICTED) !== 0,
      });
      previous = path;
      at = stop + 1;
    }
    this.at = at;
    this.previous = previous;
    this.lastStatus = lastStatus;
    return this.done;
  }
}

function snapshotOf(packed: PackedStatus, files: StatusFile[]): StatusSnapshot {
  const { packed: _mark, files: _text, conflicted, ...head } = packed;
  return { ...head, files, conflicted: conflicted ?? conflictedOf(files) };
}

export function unpackStatus(packed: PackedStatus): StatusSnapshot {
  const reader = new StatusReader(packed.files);
  reader.read(Infinity);
  return snapshotOf(packed, reader.files);
}

/** Records read between two checks of the clock. */
const SLICE_RECORDS = 2000;
/** Reading stops for a turn of the event loop after this long, so the page can draw a frame. */
const SLICE_MS = 8;

/**
 * Unpacks without holding the thread longer than a slice: on 100,000 files the list is
 * read in several turns of the event loop, with `pause` between them.
 */
export async function unpackStatusInSlices(
  packed: PackedStatus,
  pause: () => Promise<void>,
  sliceMs = SLICE_MS,
  base: ReadList | null = null,
): Promise<{ snapshot: StatusSnapshot; list: ReadList }> {
  const reader = new StatusReader(packed.files, base);
  let sliceStart = performance.now();
  while (!reader.read(SLICE_RECORDS)) {
    if (performance.now() - sliceStart >= sliceMs) {
      await pause();
      sliceStart = performance.now();
    }
  }
  return { snapshot: snapshotOf(packed, reader.files), list: { text: packed.files, files: reader.files, starts: reader.starts } };
}

/** A turn of the event loop: a message to itself, which, unlike a timer, is never held back. */
function nextTurn(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    // The same in the page and in Node, whose port types differ: only `onmessage` and `close` are used.
    const port = channel.port1 as unknown as { onmessage: (() => void) | null; close(): void };
    port.onmessage = () => {
      port.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

// The list the page read last: the next answer is read against it.
let lastRead: ReadList | null = null;

async function decodeStatus(value: unknown): Promise<StatusSnapshot> {
  if (!isPackedStatus(value)) return value as StatusSnapshot;
  const { snapshot, list } = await unpackStatusInSlices(value, nextTurn, SLICE_MS, lastRead);
  lastRead = list;
  return snapshot;
}

/** The codec the contract names for every operation that answers a status. */
export const STATUS_WIRE = {
  encode: (value: StatusSnapshot | null | undefined): unknown => (value && Array.isArray(value.files) ? packStatus(value) : value),
  decode: decodeStatus,
};
