// The text of a thrown value, for a notice or a log line.
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (failure && typeof failure === 'object' && 'message' in failure) return String(failure.message);
  return failure === undefined || failure === null ? '' : String(failure);
}
