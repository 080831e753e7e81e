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
import type { HighlightAnswer, HighlightAsk } from './highlight-protocol';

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

/** Rows per answer: the first answer covers more than a screen. */
const ROWS_PER_ANSWER = 1500;
/** A side longer than this is answered twice: its first lines at once, then the whole. */
const LONG_SIDE = 600;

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

function colourDiff(ask: HighlightAsk): void {
  const batch = new Batch(ask.id);
  const jobs = sideJobs(parseDiffLazy(ask.text), ask.path);
  for (const job of jobs) {
    const count = job.rows.length;
    if (count > LONG_SIDE) {
      // The first lines alone first: a screen's worth of colour without waiting for the whole side.
      const head = job.text.split('\n', LONG_SIDE).join('\n');
      colour(batch, job, head, LONG_SIDE);
      batch.send(false);
    }
    colour(batch, job, job.text, count);
    if (batch.rows.length >= ROWS_PER_ANSWER) batch.send(false);
  }
  batch.send(true);
}

scope.onmessage = (event) => colourDiff(event.data);
