// Placeholder with the AI key module's public shape; the real module replaces it.
export function ensureSeeded(): { seeded: false; configured: boolean } {
  return { seeded: false, configured: false };
}
