// Placeholder with the logger's public shape; the full logger replaces it.
export interface Logger {
  error(message: string, extra?: unknown): void;
  warn(message: string, extra?: unknown): void;
  info(message: string, extra?: unknown): void;
  debug(message: string, extra?: unknown): void;
}

export function createLogger(source: string): Logger {
  const out = (level: string) => (message: string, extra?: unknown) =>
    console.log(`[${level}] [${source}] ${message}`, extra ?? '');
  return { error: out('error'), warn: out('warn'), info: out('info'), debug: out('debug') };
}

export const logger = createLogger('main');

export function redactString(text: string): string {
  return text;
}

export function sanitizeUrl(url: unknown): unknown {
  return url;
}
