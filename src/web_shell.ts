interface Navigatorish {
  serviceWorker?: { register(url: string, options?: { scope?: string }): Promise<unknown> };
}

/**
 * On the web build, registers the offline shell (dist/sw.js, written with the build), so the app
 * opens when the service is down. Not on the phone, nor in development, nor under tests.
 */
export function registerWebShell(
  platform: string,
  production: boolean,
  navigatorLike: Navigatorish | undefined,
  page: {
    document?: { readyState?: string };
    addEventListener?: (type: 'load', run: () => void, options: { once: true }) => void;
  } = globalThis as never,
): boolean {
  if (platform !== 'web' || !production || navigatorLike?.serviceWorker === undefined) return false;
  const worker = navigatorLike.serviceWorker;
  const register = () => void worker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  // After the first screen's load, so the shell's downloads do not compete with it.
  if (page.document?.readyState === 'complete' || page.addEventListener === undefined) register();
  else page.addEventListener('load', register, { once: true });
  return true;
}
