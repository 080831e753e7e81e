// Reading `git for-each-ref refs/tags` in the format TAG_FORMAT asks for.
import type { TagInfo } from '../../bridge/types';

export const TAG_FORMAT = '--format=%(refname:strip=2)%1f%(objecttype)%1f%(objectname)%1f%(*objectname)%1f%(contents:subject)%1f%(creatordate:iso-strict)%1e';

export function parseTags(output: string): TagInfo[] {
  const tags: TagInfo[] = [];
  for (const record of output.split('\x1e')) {
    const [name = '', type = '', object = '', peeled = '', subject = '', date = ''] = record.replace(/^\r?\n/, '').split('\x1f');
    if (!name) continue;
    const annotated = type === 'tag';
    // A tag of a tree or a blob names no commit: not one the history can show.
    const commit = annotated ? peeled : type === 'commit' ? object : '';
    if (!commit) continue;
    tags.push({ name, commit, annotated, subject, date });
  }
  return tags;
}
