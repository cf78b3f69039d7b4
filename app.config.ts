import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json holds what every build shares; this adds what differs per build profile (eas.json
 * sets APP_VARIANT; EAS also sets EAS_BUILD_PROFILE). A build without either, such as `npm start`,
 * `npx expo start` or the web export, is "local".
 */
type Variant = 'local' | 'development' | 'preview' | 'production';

const VARIANTS: Variant[] = ['local', 'development', 'preview', 'production'];

function variantFromEnv(): Variant {
  const named = (process.env.APP_VARIANT || process.env.EAS_BUILD_PROFILE || 'local').trim();
  if (!(VARIANTS as string[]).includes(named)) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')}, not "${named}".`);
  }
  return named as Variant;
}

/**
 * The API base URL is read by the bundle from EXPO_PUBLIC_API_BASE_URL; each EAS profile takes it
 * from its EAS environment (eas.json "environment"). A store or tester build must name a real
 * service: release builds cannot reach 127.0.0.1 and Android refuses plain HTTP in them.
 */
function apiBaseUrl(variant: Variant): string | undefined {
  const url = process.env.EXPO_PUBLIC_API_BASE_URL?.trim() || undefined;
  const released = variant === 'preview' || variant === 'production';
  if (released && !/^https:\/\/[^/\s]+(\/\S*)?\/api$/.test(url ?? '')) {
    throw new Error(
      `The ${variant} build needs EXPO_PUBLIC_API_BASE_URL, an HTTPS URL ending in /api (got ${url ? `"${url}"` : 'nothing'}). ` +
        `Set it for the "${variant}" environment: eas env:create --environment ${variant} --name EXPO_PUBLIC_API_BASE_URL --value https://api.example.in/api`,
    );
  }
  return url;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = variantFromEnv();
  const url = apiBaseUrl(variant);
  const projectId = process.env.EAS_PROJECT_ID?.trim() || undefined;
  if (variant === 'production' && !projectId) {
    throw new Error(
      'The production build needs EAS_PROJECT_ID (printed by `eas init`), the project its updates are published to.',
    );
  }
  const development = variant === 'development';
  const base = config as ExpoConfig;
  return {
    ...base,
    // The development client installs beside the store app instead of over it.
    name: development ? `${base.name} Dev` : base.name,
    android: {
      ...base.android,
      package: development ? `${base.android?.package}.dev` : base.android?.package,
    },
    // An update runs only on a binary built from the same native code.
    runtimeVersion: { policy: 'fingerprint' },
    updates: {
      // Store builds only: the development client loads its bundle from the dev server, and local
      // and web builds come from the checkout.
      enabled: variant === 'production' && !!projectId,
      ...(projectId ? { url: `https://u.expo.dev/${projectId}` } : {}),
      checkAutomatically: 'ON_LOAD',
      // Never hold the start for the network on a weak link: a new update is fetched in the
      // background and runs from the next start.
      fallbackToCacheTimeout: 0,
    },
    extra: {
      ...base.extra,
      variant,
      ...(url ? { apiBaseUrl: url } : {}),
      ...(projectId ? { eas: { projectId } } : {}),
    },
  };
};
