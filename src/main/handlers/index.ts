// The handler table: one factory per module group, type-checked against the contract.
import type { HandlerTable } from '../../bridge/contract';
import { createAssistantHandlers } from './assistant';
import { createSystemHandlers } from './system';
import { createGitHandlers } from './git';
import { createGiteaHandlers } from './gitea';
import { createUpdaterHandlers } from './updater';

export function createHandlerTable(): HandlerTable {
  return {
    ...createSystemHandlers(),
    gitea: createGiteaHandlers(),
    git: createGitHandlers(),
    ai: createAssistantHandlers(),
    updater: createUpdaterHandlers(),
  };
}
