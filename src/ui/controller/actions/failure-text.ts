import { isRecord, messageOf } from '../../../bridge/thrown';

// The text of a thrown value, for a notice or a log line: its plain message
// ("Error: …" never), or what a message that is no text says.
export function failureText(failure: unknown): string {
  if (isRecord(failure) && 'message' in failure && typeof failure.message !== 'string') return String(failure.message);
  return messageOf(failure);
}
