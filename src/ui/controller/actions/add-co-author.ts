import type { GiteaUser } from '../../../bridge/types';
import { addCoAuthor } from '../../completion/co-author';
import type { Core } from '../core';
import { setDescription } from '../screen';

/** Credits the person in the commit description's trailers, once; says so when they already are. */
export function addCommitCoAuthor(core: Core, person: GiteaUser): void {
  const before = core.get().description;
  const after = addCoAuthor(before, { name: person.fullName || person.login, address: person.address });
  if (after === before) {
    core.showNotice(core.t('coAuthor.already', { name: person.fullName || person.login }));
    return;
  }
  setDescription(core, after);
}
