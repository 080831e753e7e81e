import type { Preferences } from '../../../bridge/types';

export type SectionName = 'copilot' | 'git' | 'appearance' | 'notifications' | 'prompts' | 'advanced' | 'accessibility';

export interface DraftProps {
  draft: Preferences;
  /** Sets one key of one section (or of the top level when the section is null) in the draft. */
  setValue: (section: SectionName | null, key: string, value: unknown) => Preferences;
}

/** A copy of the draft with one value changed; the other sections are shared, never edited. */
export function withValue(draft: Preferences, section: SectionName | null, key: string, value: unknown): Preferences {
  if (section === null) return { ...draft, [key]: value };
  return { ...draft, [section]: { ...(draft[section] as unknown as Record<string, unknown>), [key]: value } };
}
