// The handler table: one factory per module group, type-checked against the contract.
import type { HandlerTable } from '../../bridge/contract';
import { createAiHandlers } from './ai';
import { createDesktopHandlers } from './desktop';
import { createGitHandlers } from './git';
import { createGiteaHandlers } from './gitea';
import { createUpdaterHandlers } from './updater';

export function createHandlerTable(): HandlerTable {
  return {
    ...createDesktopHandlers(),
    gitea: createGiteaHandlers(),
    git: createGitHandlers(),
    ai: createAiHandlers(),
    updater: createUpdaterHandlers(),
  };
}
