import type { ControllerState } from './state';

/** Whether the repository's diffs leave out whitespace changes. */
export function whitespaceHiddenIn(state: Pick<ControllerState, 'whitespaceHidden'>, repoId: string | null): boolean {
  return repoId !== null && state.whitespaceHidden[repoId] === true;
}
