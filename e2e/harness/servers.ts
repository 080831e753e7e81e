// The local servers a journey talks to: the Gitea-compatible API with git's
// smart HTTP, the chat completions service and the update feed.
import { startChatServer, type ChatServer } from '../../tests/servers/chat-server';
import { startFeedServer, type FeedServer } from '../../tests/servers/feed-server';
import { startGiteaServer, type GiteaServer, type StartOptions } from '../../tests/servers/gitea-server';
import { TOKEN, LOGIN, FULL_NAME, EMAIL, AI_KEY } from './env';

// ------------------------------------------------------------------ servers

export interface Servers {
  gitea: GiteaServer;
  chat: ChatServer;
  feed: FeedServer;
  /**
   * Resolves once all three servers have closed.
   */
  close(): Promise<void>;
}

/**
 * `extra` is spread last, so a field given there replaces the default: `tokens: ['x']` drops TOKEN
 * instead of adding to it.
 */
export function defaultUser(extra: Partial<NonNullable<StartOptions['users']>[number]> = {}) {
  return { login: LOGIN, fullName: FULL_NAME, email: EMAIL, tokens: [TOKEN], ...extra };
}

/**
 * The default applies just when `options` is left out; a caller that passes `repos` has to list
 * its users too.
 */
export async function startServers(options: StartOptions = { users: [defaultUser()] }, chatDelayMs = 5): Promise<Servers> {
  const gitea = await startGiteaServer(options);
  const chat = await startChatServer({ key: AI_KEY, chunkDelayMs: chatDelayMs });
  const feed = await startFeedServer();
  return {
    gitea,
    chat,
    feed,
    close: async () => {
      // The three close side by side, and the first failure rejects the whole call.
      await Promise.all([gitea.close(), chat.close(), feed.close()]);
    },
  };
}
