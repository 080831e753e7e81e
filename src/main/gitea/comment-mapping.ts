// A conversation comment of the server to the bridge's shape.
import type { PullComment } from '../../bridge/types';
import { count, text, type Raw } from './mapping';

export function mapPullComment(raw: Raw): PullComment {
  const user = raw.user && typeof raw.user === 'object' ? (raw.user as Raw) : {};
  return {
    id: count(raw.id),
    body: text(raw.body),
    author: text(user.login),
    createdAt: text(raw.created_at),
    updatedAt: text(raw.updated_at),
    htmlUrl: text(raw.html_url),
  };
}
