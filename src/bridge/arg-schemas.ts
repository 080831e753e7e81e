// Building blocks for the argument schemas each contract entry carries. The
// backend checks every call against them before a handler runs, so a handler
// never sees a missing path or a file list that is not one. What a schema
// answers is what the handler receives.
import * as v from 'valibot';
import type {
  Account,
  AppStatePatch,
  AssistantRequest,
  ConflictResolution,
  DiffSource,
  NewReviewComment,
  PathList,
  RendererLogEntry,
  ResolutionRequest,
} from './types';

/**
 * A schema for an operation's whole argument list, typed by that list: one
 * item per declared argument, optional ones included, since what the schema
 * answers is what the handler receives.
 */
export type ArgsSchema<A extends unknown[] = unknown[]> = v.GenericSchema<unknown, A> & {
  readonly items: { readonly length: Required<A>['length'] };
};

/**
 * Names an operation's arguments in order; trailing optional ones may be left
 * out by the caller, and a call with more than these is refused.
 */
export const args = <const T extends v.TupleItems>(...items: T) => v.strictTuple(items, 'must be a list of the declared arguments');

export const text = v.string('must be a text');
export const flag = v.boolean('must be true or false');
export const nonEmpty = v.pipe(text, v.minLength(1, 'must be a non-empty text'));
export const path = v.pipe(v.string('must be a path'), v.minLength(1, 'must be a non-empty path'));
export const count = v.pipe(v.number('must be a number'), v.integer('must be a whole number'), v.minValue(0, 'must not be negative'));

/** One or more commit ids, in the order they are to be applied; the backend checks each names a commit. */
export const hashList = v.pipe(v.array(nonEmpty, 'must be a list of commit ids'), v.minLength(1, 'must name at least one commit'));

/** One or more user logins. */
export const loginList = v.pipe(v.array(nonEmpty, 'must be a list of logins'), v.minLength(1, 'must name at least one user'));

/** Comments to add with a review, each on one line (counted from 1) of one side of a file. */
export const reviewComments: v.GenericSchema<unknown, NewReviewComment[]> = v.array(
  v.strictObject(
    {
      path: nonEmpty,
      body: nonEmpty,
      side: v.picklist(['old', 'new'], 'must be one of old, new'),
      line: v.pipe(count, v.minValue(1, 'must be a line number')),
    },
    'must be a review comment',
  ),
  'must be a list of review comments',
);

/** An interactive rebase's plan: each step a commit id, what to do with it and maybe its new message. */
export const rebasePlan = v.looseObject(
  {
    onto: v.nullable(nonEmpty),
    steps: v.pipe(
      v.array(
        v.looseObject(
          {
            hash: nonEmpty,
            action: v.picklist(['pick', 'reword', 'squash', 'fixup', 'drop'], 'must be one of pick, reword, squash, fixup, drop'),
            message: v.optional(text),
          },
          'must be a step record',
        ),
        'must be a list of steps',
      ),
      v.minLength(1, 'must name at least one commit'),
    ),
    rewritePushed: v.optional(flag),
  },
  'must be a rebase plan',
);

/** Where an interactive rebase starts: a commit, or the base branch the current one left. */
export const rebaseStart = v.union(
  [v.strictObject({ from: nonEmpty }, 'must name a commit'), v.strictObject({ since: nonEmpty }, 'must name a base branch')],
  'must name a commit or a base branch',
);

/** Where a diff's two sides come from (`DiffSource`); the backend checks each commit and stash it names. */
export const diffSource = v.union(
  [
    v.strictObject(
      { kind: v.picklist(['changes']), staged: v.optional(flag), against: v.optional(v.picklist(['head'], 'must be "head"')) },
      'must be a changes view source',
    ),
    v.strictObject({ kind: v.picklist(['commit']), hash: nonEmpty }, 'must name a commit'),
    v.strictObject({ kind: v.picklist(['range']), base: nonEmpty, head: nonEmpty }, 'must name a base and a head commit'),
    v.strictObject({ kind: v.picklist(['stash']), ref: nonEmpty }, 'must name a stash entry'),
  ],
  'must be a diff source',
) as unknown as v.GenericSchema<unknown, DiffSource>;

export const oneOf = <const T extends readonly string[]>(values: T) => v.picklist(values, `must be one of ${values.join(', ')}`);

/**
 * An argument the caller may leave out. On the page's socket the arguments are JSON, which
 * writes one left out before a given one as null; so null reads as left out, and the
 * handler still only ever sees the value or undefined.
 */
export const optional = <S extends v.GenericSchema>(schema: S) =>
  v.pipe(
    v.nullish(schema),
    v.transform((value) => value ?? undefined),
  );
export const nullish = <S extends v.GenericSchema>(schema: S) => v.nullish(schema);

/** One path, or a list of them (lists may nest, as callers build them). */
export const pathList: v.GenericSchema<unknown, PathList> = v.union(
  [
    path,
    v.array(
      v.lazy(() => pathList),
      'must be a list of paths',
    ),
  ],
  'must be a path or a list of paths',
);

/**
 * An options record: the declared keys are checked. Other keys pass on as they
 * are, so a field added to an options type before its schema is never lost.
 */
export const options = <E extends v.ObjectEntries>(entries: E) => v.looseObject(entries, 'must be an options record');

/**
 * The signed-in account as the page holds it. Only what git and the server
 * client read is checked; the rest of the record passes through unchanged.
 */
export const account = v.nullish(
  v.looseObject({ login: text, server: v.optional(text), token: v.nullish(text) }, 'must be an account record'),
) as unknown as v.GenericSchema<unknown, Account | null | undefined>;

const chatMessage = v.looseObject({ role: text, content: text }, 'must be a chat message');

/** A request to the assistant; its context is passed on as the page built it. */
export const assistantRequest = v.looseObject(
  {
    requestId: v.optional(text),
    repoPath: v.optional(text),
    context: v.optional(v.record(v.string(), v.unknown(), 'must be a record')),
    messages: v.optional(v.array(chatMessage, 'must be a list of chat messages')),
    command: v.optional(text),
    prompt: v.optional(text),
    stream: v.optional(flag),
    skipSeed: v.optional(flag),
  },
  'must be an assistant request',
) as unknown as v.GenericSchema<unknown, AssistantRequest>;

/** One conflict sent for a suggested resolution: its sides and the lines around it. */
export const resolutionRequest = v.strictObject(
  { requestId: v.optional(text), path, base: text, ours: text, theirs: text, before: text, after: text },
  'must be a conflict to resolve',
) as unknown as v.GenericSchema<unknown, ResolutionRequest>;

/** A conflicted file's resolution: the new content, or one side taken whole, or the file deleted. */
export const conflictResolution: v.GenericSchema<unknown, ConflictResolution> = v.union(
  [text, v.strictObject({ take: oneOf(['ours', 'theirs', 'delete']) }, 'must name the side taken')],
  'must be the new content or the side taken',
);

/** A line for the renderer's log; the logger turns unknown levels into its default. */
export const rendererLogEntry = v.looseObject(
  { level: v.optional(text), source: v.optional(text), message: v.optional(text), extra: v.optional(v.unknown()) },
  'must be a log entry',
) as unknown as v.GenericSchema<unknown, RendererLogEntry>;

/** A change to the stored state. Only its shape is checked here; the store keeps what it can use of each field. */
export const statePatch = v.looseObject({}, 'must be a state record') as unknown as v.GenericSchema<unknown, AppStatePatch>;

/** Checks one call; answers the arguments a handler receives, or what is wrong with them. */
export function checkArgs(schema: ArgsSchema, list: unknown[]): { ok: true; args: unknown[] } | { ok: false; message: string } {
  const result = v.safeParse(schema, list);
  if (result.success) return { ok: true, args: result.output };
  const issue = result.issues[0];
  if (issue.type === 'strict_tuple' && Array.isArray(list)) {
    return { ok: false, message: `takes ${schema.items.length} argument${schema.items.length === 1 ? '' : 's'} at most, got ${list.length}` };
  }
  const keys = (issue.path ?? []).map((item) => item.key);
  const where =
    keys.length === 0
      ? 'arguments'
      : `argument ${Number(keys[0]) + 1}${keys
          .slice(1)
          .map((k) => (typeof k === 'number' ? `[${k}]` : `.${String(k)}`))
          .join('')}`;
  return { ok: false, message: `${where} ${issue.received === 'undefined' ? 'is missing' : issue.message}` };
}
