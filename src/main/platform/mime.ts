// Content types of the files the page is built from, for both hosts' servers.
import path from 'node:path';

/**
 * Keys need the leading dot and lower case, because mimeType looks them up in that form.
 */
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export function mimeType(file: string): string {
  // Only the last extension counts, so "app.js.MAP" is looked up as ".map" and gives JSON; a name
  // without an extension looks up "" and gets the generic binary type.
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
