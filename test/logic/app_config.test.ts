/*
 * Runs the Expo config function on the values of app.json under controlled environment variables
 * and checks the config it returns. One helper swaps the environment in, calls the function and
 * puts the old values back, so the cases do not leak into each other. The first table holds the
 * profiles that build, the second the settings that must throw, and the last test shows how freely
 * a local build may choose its API URL.
 */
import appConfig from '../../app.config';
import appJson from '../../app.json';

import type { ExpoConfig } from 'expo/config';

const PROJECT = '0f9c2d5e-1111-4222-8333-944455556666';
/**
 * A variable that a case sets has to be listed here, because only the listed ones are cleared
 * before the call and restored after it.
 */
const KEYS = ['APP_VARIANT', 'EAS_BUILD_PROFILE', 'EXPO_PUBLIC_API_BASE_URL', 'EAS_PROJECT_ID'];

function configWith(env: Record<string, string>) {
  const saved = KEYS.map((k) => [k, process.env[k]] as const);
  // Without this, a variable already set in the shell would turn the "local" case, whose env is
  // empty, into another profile.
  for (const k of KEYS) delete process.env[k];
  Object.assign(process.env, env);
  try {
    return appConfig({ config: appJson.expo as ExpoConfig } as Parameters<typeof appConfig>[0]);
  } finally {
    for (const [k, v] of saved) {
      // Assigning undefined would store the string "undefined", so a variable that was absent is
      // deleted instead.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

describe('build profiles', () => {
  const released = { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.in/api', EAS_PROJECT_ID: PROJECT };
  test.each([
    ['local', {}, { package: 'in.zentavo.app', name: 'Zentavo', updates: false }],
    [
      'development',
      { APP_VARIANT: 'development' },
      { package: 'in.zentavo.app.dev', name: 'Zentavo Dev', updates: false },
    ],
    [
      'preview',
      { APP_VARIANT: 'preview', ...released },
      { package: 'in.zentavo.app', name: 'Zentavo', updates: false },
    ],
    [
      'production',
      { EAS_BUILD_PROFILE: 'production', ...released },
      { package: 'in.zentavo.app', name: 'Zentavo', updates: true },
    ],
  ])('%s', (_, env, want) => {
    const exp = configWith(env);
    expect(exp.android?.package).toBe(want.package);
    expect(exp.name).toBe(want.name);
    expect(exp.updates?.enabled).toBe(want.updates);
    expect(exp.runtimeVersion).toEqual({ policy: 'fingerprint' });
    // What app.json sets holds in every profile.
    expect(exp.scheme).toBe('zentavo');
    expect(exp.web?.output).toBe('single');
    expect(exp.android?.permissions).toEqual(['android.permission.RECORD_AUDIO']);
    expect(exp.plugins).toHaveLength(2);
    // Only the production row gets here: the project id must end up both in the update URL and in
    // `extra`.
    if (want.updates) {
      expect(exp.updates).toMatchObject({
        url: `https://u.expo.dev/${PROJECT}`,
        checkAutomatically: 'ON_LOAD',
        fallbackToCacheTimeout: 0,
      });
      expect(exp.extra).toMatchObject({
        apiBaseUrl: 'https://api.example.in/api',
        eas: { projectId: PROJECT },
      });
    }
  });

  test.each([
    ['a preview build without an API URL', { APP_VARIANT: 'preview' }, /EXPO_PUBLIC_API_BASE_URL/],
    [
      'a production build on plain HTTP',
      {
        APP_VARIANT: 'production',
        EAS_PROJECT_ID: PROJECT,
        EXPO_PUBLIC_API_BASE_URL: 'http://api.example.in/api',
      },
      /HTTPS URL ending in \/api/,
    ],
    [
      'a production build without its updates project',
      { APP_VARIANT: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://api.example.in/api' },
      /EAS_PROJECT_ID/,
    ],
    ['an unknown profile', { APP_VARIANT: 'staging' }, /APP_VARIANT must be one of/],
  ])('%s is refused', (_, env, message) => {
    // The `finally` in configWith also runs when the config throws, so a refused case leaves the
    // environment as it found it.
    expect(() => configWith(env)).toThrow(message);
  });

  test('a local build keeps EXPO_PUBLIC_API_BASE_URL as it is given', () => {
    expect(configWith({ EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.5:8787/api' }).extra?.apiBaseUrl).toBe(
      'http://192.168.1.5:8787/api',
    );
  });
});
