/**
 * Gives TypeScript callers the types of the ensure_web_build.mjs functions.
 */
export function webBuildIsStale(): string | null;
export function ensureWebBuild(options?: { exitOnFailure?: boolean }): Promise<boolean>;
