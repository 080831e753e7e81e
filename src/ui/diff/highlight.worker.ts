// Colours diffs off the page's thread: the page sends a diff's text, the worker
// reads it into the same rows the table draws and answers each row's coloured
// stretches, the rows near the top first, so the first screen is coloured soon
// and scrolling never waits for the highlighter.
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import csharp from 'highlight.js/lib/languages/csharp';
import css from 'highlight.js/lib/languages/css';
import dart from 'highlight.js/lib/languages/dart';
import dockerfile from 'highlight.js/lib/languages/dockerfile';
import go from 'highlight.js/lib/languages/go';
import graphql from 'highlight.js/lib/languages/graphql';
import ini from 'highlight.js/lib/languages/ini';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import less from 'highlight.js/lib/languages/less';
import lua from 'highlight.js/lib/languages/lua';
import makefile from 'highlight.js/lib/languages/makefile';
import markdown from 'highlight.js/lib/languages/markdown';
import perl from 'highlight.js/lib/languages/perl';
import php from 'highlight.js/lib/languages/php';
import powershell from 'highlight.js/lib/languages/powershell';
import python from 'highlight.js/lib/languages/python';
import ruby from 'highlight.js/lib/languages/ruby';
import rust from 'highlight.js/lib/languages/rust';
import scala from 'highlight.js/lib/languages/scala';
import scss from 'highlight.js/lib/languages/scss';
import sql from 'highlight.js/lib/languages/sql';
import swift from 'highlight.js/lib/languages/swift';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';
import { parseDiffLazy } from './diff-model';
import { sideJobs } from './highlight-jobs';
import { tokensOfHtml } from './highlight-html';
import type { Language } from './highlight-languages';
import { endOfFirstLines, type HighlightAnswer, type HighlightAsk } from './highlight-protocol';

const GRAMMARS: Record<Language, Parameters<typeof hljs.registerLanguage>[1]> = {
  bash,
  c,
  cpp,
  csharp,
  css,
  dart,
  dockerfile,
  go,
  graphql,
  ini,
  java,
  javascript,
  json,
  kotlin,
  less,
  lua,
  makefile,
  markdown,
  perl,
  php,
  powershell,
  python,
  ruby,
  rust,
  scala,
  scss,
  sql,
  swift,
  typescript,
  xml,
  yaml,
};
for (const [name, grammar] of Object.entries(GRAMMARS)) hljs.registerLanguage(name, grammar);

// A grammar is compiled on its first use; done here, one a task, while no diff waits, so the
// first diff of a language is not slowed by it (a diff that comes in meanwhile goes first).
const toWarm: string[] = Object.keys(GRAMMARS);
function warmNext(): void {
  const name = toWarm.shift();
  if (!name) return;
  try {
    hljs.highlight('x', { language: name, ignoreIllegals: true });
  } catch {
    // A grammar that cannot compile is met again, and left plain, when a diff needs it.
  }
  setTimeout(warmNext, 0);
}
setTimeout(warmNext, 0);

/** Rows per answer: the first answer covers more than a screen. */
const ROWS_PER_ANSWER = 1500;

const scope = self as unknown as {
  postMessage(answer: HighlightAnswer, transfer: Transferable[]): void;
  onmessage: ((e: MessageEvent<HighlightAsk>) => void) | null;
};

class Batch {
  rows: number[] = [];
  data: number[] = [];
  offsets: number[] = [0];
  classes = new Map<string, number>();
  constructor(readonly id: number) {}
  classOf(name: string): number {
    let n = this.classes.get(name);
    if (n === undefined) {
      n = this.classes.size;
      this.classes.set(name, n);
    }
    return n;
  }
  send(done: boolean): void {
    const rows = Int32Array.from(this.rows);
    const offsets = Int32Array.from(this.offsets);
    const data = Int32Array.from(this.data);
    scope.postMessage({ id: this.id, rows, offsets, data, classes: [...this.classes.keys()], done }, [rows.buffer, offsets.buffer, data.buffer]);
    this.rows = [];
    this.data = [];
    this.offsets = [0];
  }
}

function colour(batch: Batch, job: ReturnType<typeof sideJobs>[number], text: string, count: number): void {
  let html: string;
  try {
    html = hljs.highlight(text, { language: job.language, ignoreIllegals: true }).value;
  } catch {
    // A grammar that fails on odd input leaves the side plain.
    return;
  }
  const lines = tokensOfHtml(html);
  for (let l = 0; l < count && l < lines.length; l += 1) {
    const shift = job.shifts[l];
    if (shift === 0 && !job.colourContext) continue;
    batch.rows.push(job.rows[l]);
    for (const [start, end, name] of lines[l]) batch.data.push(start + shift, end + shift, batch.classOf(name));
    batch.offsets.push(batch.data.length);
  }
}

function colourText(batch: Batch, text: string, path: string | undefined): void {
  for (const job of sideJobs(parseDiffLazy(text), path)) {
    colour(batch, job, job.text, job.rows.length);
    if (batch.rows.length >= ROWS_PER_ANSWER) batch.send(false);
  }
}

function colourDiff(ask: HighlightAsk): void {
  const batch = new Batch(ask.id);
  // The first lines alone first: the same rows as in the whole (the rows are read from the top), so
  // the first screen is coloured without waiting for the whole diff; the whole then answers again,
  // a side cut off by the first lines included. The page sends them by themselves, ahead of the
  // whole text, when it can.
  if (ask.part === 'first') {
    colourText(batch, ask.text, ask.path);
    batch.send(false);
    return;
  }
  const cut = ask.part === 'rest' ? -1 : endOfFirstLines(ask.text);
  if (cut !== -1) {
    colourText(batch, ask.text.slice(0, cut), ask.path);
    batch.send(false);
  }
  colourText(batch, ask.text, ask.path);
  batch.send(true);
}

scope.onmessage = (event) => colourDiff(event.data);
