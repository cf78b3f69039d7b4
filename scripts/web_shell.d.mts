/**
 * Declares two synchronous functions taking a root path, one returning text.
 */
export function serviceWorkerSource(root: string): string;
export function writeServiceWorker(root: string): void;
