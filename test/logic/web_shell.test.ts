/*
 * Tests when registerWebShell registers the service worker. Platform, build kind, navigator and
 * window are all passed in, so plain objects stand in for the browser, and the fake worker notes
 * the addresses it was given.
 */
import { registerWebShell } from '../../src/web_shell';

describe('the offline shell is registered on the web build only', () => {
  const worker = () => {
    const registered: string[] = [];
    return {
      registered,
      serviceWorker: {
        register: async (url: string) => {
          registered.push(url);
          return {};
        },
      },
    };
  };
  const loaded = { document: { readyState: 'complete' } };

  // Three conditions must hold together: the web platform, a production build and a navigator with
  // service workers. Each row after the first breaks exactly one of them.
  test.each([
    ['the web build', 'web', true, true, ['/sw.js']],
    ['a development server', 'web', false, true, []],
    ['Android', 'android', true, true, []],
    ['a browser without service workers (or Jest)', 'web', true, false, []],
  ] as const)('%s', (caseName, platform, production, hasWorker, registered) => {
    const nav = worker();
    const made = registerWebShell(platform, production, hasWorker ? nav : {}, loaded);
    expect(made).toBe(registered.length > 0);
    expect(nav.registered).toEqual(registered);
  });

  test('a page still loading registers once it has loaded', () => {
    const nav = worker();
    let onLoad: (() => void) | undefined;
    registerWebShell('web', true, nav, {
      document: { readyState: 'loading' },
      // Keeps the handler instead of running it, so the test decides when the page has loaded and
      // can first check that nothing was registered.
      addEventListener: (type, run) => (onLoad = run),
    });
    expect(nav.registered).toEqual([]);
    onLoad?.();
    expect(nav.registered).toEqual(['/sw.js']);
  });
});
