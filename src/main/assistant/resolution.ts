// A suggested resolution of one conflict, asked of the chat-completions
// service with the same key, address and failures as every other request.
// Only the region's three sides, a few lines around it and the file name are
// sent; nothing is logged of them. Whether to apply it is the user's choice.
import { regionChars, SUGGESTION_REGION_LIMIT } from '../../bridge/conflict-suggestion';
import type { ResolutionReply, ResolutionRequest } from '../../bridge/types';
import { isAiEnabled, mergePreferences, readRaw } from '../store';
import { DISABLED_MESSAGE, ensureSeeded, NOT_CONFIGURED_MESSAGE, resolveApiKey } from './key';
import { withInstructions } from './prompts';
import { coded, customInstructions, requestCompletion, runRequest } from './requests';
import { parseResolution, resolutionMessages } from './resolution-prompt';

export const CONFLICTS_OFF_MESSAGE = 'VireloAI’s conflict help is turned off in the options.';
export const TOO_LARGE_MESSAGE = `This conflict is too large to send to VireloAI (over ${SUGGESTION_REGION_LIMIT} characters).`;
const NOT_A_RESOLUTION: Record<'empty' | 'cannot-resolve' | 'markers', string> = {
  empty: 'VireloAI sent an empty answer.',
  'cannot-resolve': 'VireloAI could not resolve this conflict.',
  markers: 'VireloAI’s answer still holds conflict markers; it is no resolution.',
};

function conflictHelpOn(): boolean {
  return mergePreferences(readRaw().preferences).copilot.conflictResolution !== 'off';
}

export async function suggestResolution(request: ResolutionRequest): Promise<ResolutionReply> {
  ensureSeeded();
  // Refusals that need no request come first, so nothing is sent for them.
  if (!resolveApiKey()) throw coded(NOT_CONFIGURED_MESSAGE, 'AI_NOT_CONFIGURED');
  if (!isAiEnabled()) throw coded(DISABLED_MESSAGE, 'AI_DISABLED');
  if (!conflictHelpOn()) throw coded(CONFLICTS_OFF_MESSAGE, 'AI_DISABLED');
  if (regionChars(request) > SUGGESTION_REGION_LIMIT) throw coded(TOO_LARGE_MESSAGE, 'AI_TOO_LARGE');
  const messages = withInstructions(resolutionMessages(request), customInstructions());
  return runRequest(request.requestId, async (requestId, signal) => {
    const answer = await requestCompletion(messages, false, signal, () => undefined);
    const parsed = parseResolution(answer, request);
    if (!parsed.ok) throw coded(NOT_A_RESOLUTION[parsed.reason], parsed.reason === 'empty' ? 'AI_EMPTY_ANSWER' : 'AI_BAD_ANSWER');
    return { requestId, text: parsed.text };
  });
}
