// The shape a state document must have to be used. A hand-edited or damaged
// file keeps every entry that fits: an entry of the wrong shape is dropped
// (and named, so the caller can log it), unknown keys stay, nothing throws.
import * as v from 'valibot';
import { storedPreferenceDefaults } from '../bridge/preferences';
import { isRecord } from '../bridge/thrown';

/** The document layout written today; a document without `version` is this one. */
export const STATE_VERSION = 1;

type Rec = Record<string, unknown>;

const nonEmpty = v.pipe(v.string(), v.minLength(1));

const repositorySchema = v.looseObject({
  id: nonEmpty,
  name: v.string(),
  path: nonEmpty,
  owner: v.optional(v.nullable(v.string()), null),
  remoteUrl: v.optional(v.string(), ''),
  private: v.optional(v.boolean(), false),
});

// An account is kept whenever it names a login: dropping it would also drop its stored token.
const accountSchema = v.nullable(v.looseObject({ login: v.string() }));

/** Top-level fields with a fixed shape; any other key is kept as it is. */
const FIELDS: Record<string, v.GenericSchema> = {
  version: v.pipe(v.number(), v.integer(), v.minValue(1)),
  account: accountSchema,
  git: v.looseObject({ name: v.optional(v.string()), email: v.optional(v.string()) }),
  selectedRepoId: v.nullable(v.string()),
  lastClonePath: v.string(),
  welcomeCompleted: v.boolean(),
  // Each dimension falls back on its own where the window is made.
  window: v.looseObject({}),
  preferences: v.record(v.string(), v.unknown()),
  ai: v.looseObject({ enabled: v.optional(v.boolean()) }),
};

const THEMES = v.picklist(['dark', 'light', 'system']);

/** A preference key keeps the type of its default; a few keys take only known values. */
function preferenceSchema(defaultValue: unknown, key: string): v.GenericSchema | null {
  if (key === 'theme') return THEMES;
  if (typeof defaultValue === 'boolean') return v.boolean();
  if (typeof defaultValue === 'number') return v.pipe(v.number(), v.finite());
  if (typeof defaultValue === 'string') return v.string();
  return null;
}

const PREFERENCE_DEFAULTS = storedPreferenceDefaults() as unknown as Rec;

function checkPreferences(prefs: Rec, problems: string[]): Rec {
  const out: Rec = { ...prefs };
  for (const [key, def] of Object.entries(PREFERENCE_DEFAULTS)) {
    if (!(key in out)) continue;
    if (isRecord(def)) {
      if (!isRecord(out[key])) {
        problems.push(`preferences.${key} is not an object`);
        delete out[key];
        continue;
      }
      const section: Rec = { ...out[key] };
      for (const [name, value] of Object.entries(def)) {
        const schema = preferenceSchema(value, name);
        if (!schema || !(name in section) || v.is(schema, section[name])) continue;
        problems.push(`preferences.${key}.${name} has an unusable value`);
        delete section[name];
      }
      out[key] = section;
      continue;
    }
    const schema = preferenceSchema(def, key);
    if (schema && !v.is(schema, out[key])) {
      problems.push(`preferences.${key} has an unusable value`);
      delete out[key];
    }
  }
  return out;
}

function checkRepositories(list: unknown, problems: string[]): Rec[] | undefined {
  if (!Array.isArray(list)) {
    problems.push('repositories is not a list');
    return undefined;
  }
  const kept: Rec[] = [];
  list.forEach((entry, index) => {
    const parsed = v.safeParse(repositorySchema, entry);
    if (parsed.success) kept.push(parsed.output);
    else problems.push(`repositories[${index}] is not a repository (${v.summarize(parsed.issues).split('\n')[0]})`);
  });
  return kept;
}

export interface CheckedState {
  doc: Rec;
  /** One sentence per dropped entry; empty when the document fit as a whole. */
  problems: string[];
}

/** Keeps what fits of a parsed document. A dropped field falls back to its default. */
export function checkStateDocument(input: Rec): CheckedState {
  const problems: string[] = [];
  const doc: Rec = { ...input };
  for (const [key, schema] of Object.entries(FIELDS)) {
    if (!(key in doc) || v.is(schema, doc[key])) continue;
    problems.push(`${key} has an unusable value`);
    delete doc[key];
  }
  if ('repositories' in doc) {
    const repositories = checkRepositories(doc.repositories, problems);
    if (repositories) doc.repositories = repositories;
    else delete doc.repositories;
  }
  if (isRecord(doc.preferences)) doc.preferences = checkPreferences(doc.preferences, problems);
  return { doc, problems };
}

/** The layout version a document declares; absent means the first. */
export function documentVersion(doc: Rec): number {
  return typeof doc.version === 'number' ? doc.version : STATE_VERSION;
}
