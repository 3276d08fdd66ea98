/**
 * Types the plain JavaScript module `app-dir.mjs` for its TypeScript callers.
 */
export const root: string;
export function appDir(env?: Record<string, string | undefined>): string;
