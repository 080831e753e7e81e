// Tags: the list, creating one on a commit (annotated with a message, or
// lightweight), deleting one here and on origin, and pushing one or all.
import type { Account, CommitIdentity, CreateTagOptions, DeleteTagOptions, TagInfo } from '../../bridge/types';
import { END_OF_OPTIONS } from './args';
import { checkedTagName, commitOf } from './checked-refs';
import { withOperation } from './cancel-registry';
import { GitError, noIdentityError } from './errors';
import { identityArgs, identityEnv } from './identity';
import { openRepo } from './open-repo';
import { execGit } from './runner';
import { networkEnv } from './sync';
import { parseTags, TAG_FORMAT } from './tags-parser';
import type { BoundRepo } from './bound-repo';

async function tagsOf(repo: BoundRepo): Promise<TagInfo[]> {
  return parseTags(await execGit(['for-each-ref', '--sort=-creatordate', TAG_FORMAT, 'refs/tags'], repo));
}

export async function listTags(repoPath: string): Promise<TagInfo[]> {
  return tagsOf(await openRepo(repoPath));
}

export async function createTag(repoPath: string, name: string, hash: string, options: CreateTagOptions, identity: CommitIdentity | null): Promise<TagInfo[]> {
  const repo = await openRepo(repoPath);
  const tag = await checkedTagName(repo, name);
  const commit = await commitOf(repo, hash);
  if (options.lightweight) {
    await execGit(['tag', END_OF_OPTIONS, tag, commit], repo);
  } else {
    const message = (options.message ?? '').trim();
    if (!message) throw new GitError('An annotated tag needs a message.', { code: 'BAD_REQUEST' });
    if (!identity?.name || !identity.email) throw noIdentityError();
    // The message on standard input: any length, and never read as an option.
    await execGit([...identityArgs(identity), 'tag', '-a', '-F', '-', END_OF_OPTIONS, tag, commit], repo, identityEnv(identity), { input: message });
  }
  return tagsOf(repo);
}

export async function deleteTag(repoPath: string, name: string, options: DeleteTagOptions, account: Account | null | undefined): Promise<TagInfo[]> {
  const repo = await openRepo(repoPath);
  const tag = await checkedTagName(repo, name);
  const local = options.local !== false;
  if (!local && !options.server) throw new GitError('Nothing to delete: neither here nor on the server.', { code: 'BAD_REQUEST' });
  if (options.server) {
    // On the server first: a refusal there leaves the local tag to push again or to retry with.
    const env = await networkEnv(repo, account, true);
    await withOperation(options.operationId, (signal) =>
      execGit(['push', '--delete', END_OF_OPTIONS, 'origin', `refs/tags/${tag}`], repo, env, signal ? { signal } : {}),
    );
  }
  if (local) await execGit(['tag', '-d', END_OF_OPTIONS, tag], repo);
  return tagsOf(repo);
}

/** Pushes one tag to origin, or every tag when `name` is null. */
export async function pushTag(repoPath: string, account: Account | null | undefined, name: string | null, operationId?: string): Promise<TagInfo[]> {
  const repo = await openRepo(repoPath);
  const refspec = name === null ? null : `refs/tags/${await checkedTagName(repo, name)}`;
  const env = await networkEnv(repo, account, true);
  const args = refspec ? ['push', END_OF_OPTIONS, 'origin', `${refspec}:${refspec}`] : ['push', '--tags', END_OF_OPTIONS, 'origin'];
  await withOperation(operationId, (signal) => execGit(args, repo, env, signal ? { signal } : {}));
  return tagsOf(repo);
}
