/**
 * The app's one speech recogniser. Whoever listens last owns the results;
 * an owner that has gone calls `release`, after which nothing reaches it.
 * Where the platform has no recogniser (a browser without one, Jest) it
 * answers "not available" and does nothing else.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { reads } from './endpoints';
import { useReadCache } from './queries';

type Subscription = { remove(): void };

interface RecognitionModule {
  isRecognitionAvailable(): boolean;
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  start(options: { lang?: string; interimResults?: boolean }): void;
  getSupportedLocales?(options: object): Promise<{ locales: string[]; installedLocales: string[] }>;
  stop(): void;
  abort(): void;
  addListener(event: string, listener: (event: unknown) => void): Subscription;
}

export interface ListenHandle {
  /** Drops this owner: later results and errors are not passed on. */
  release(): void;
}

export interface SpeechRecogniser {
  /** Whether recognition can run; `onError` is called when a later session fails. */
  initialize(onError: () => void): Promise<boolean>;
  /** Listens in `locale` (a BCP 47 tag such as "mr-IN"). */
  listen(onResult: (words: string) => void, locale?: string): ListenHandle;
  /** The locale to listen in for a wanted one: itself, or the fallback where the device lacks it. */
  resolveLocale?(wanted: string): Promise<string>;
  stop(): void;
}

/** Where the device cannot listen in the student's language, it listens in Indian English. */
export const FALLBACK_LOCALE = 'en-IN';

/** The recogniser's locale for each preparation language. */
export const SPEECH_LOCALES: Readonly<Record<string, string>> = {
  Marathi: 'mr-IN',
  Hindi: 'hi-IN',
  English: 'en-IN',
  Gujarati: 'gu-IN',
  Tamil: 'ta-IN',
  Telugu: 'te-IN',
  Kannada: 'kn-IN',
  Malayalam: 'ml-IN',
  Bengali: 'bn-IN',
  Punjabi: 'pa-IN',
  Urdu: 'ur-IN',
};

/** The locale for a preparation language (as the profile names it); unknown or none gives Marathi's, the default. */
export function localeForLanguage(language: string | null | undefined): string {
  // eslint-disable-next-line i18next/no-literal-string -- a preparation language's name as the profile stores it
  return SPEECH_LOCALES[(language ?? 'Marathi').trim()] ?? FALLBACK_LOCALE;
}

/** `wanted` if the device lists it (or lists nothing, as Android 12 and older do), else the fallback. */
export function pickLocale(wanted: string, supported: readonly string[]): string {
  if (supported.length === 0) return wanted;
  const lower = (tag: string) => tag.replace('_', '-').toLowerCase();
  return supported.some((tag) => lower(tag) === lower(wanted)) ? wanted : FALLBACK_LOCALE;
}

function loadModule(): RecognitionModule | null {
  if (Platform.OS === 'web') {
    const g = globalThis as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
    if (g.SpeechRecognition === undefined && g.webkitSpeechRecognition === undefined) return null;
  }
  try {
    // Loaded lazily: the native module is missing under Jest and in some builds.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('expo-speech-recognition') as { ExpoSpeechRecognitionModule?: RecognitionModule };
    return mod.ExpoSpeechRecognitionModule ?? null;
  } catch {
    return null;
  }
}

function languageMissing(event: unknown): boolean {
  const code = (event as { error?: unknown } | null)?.error;
  return code === 'language-not-supported';
}

function transcriptOf(event: unknown): string | null {
  const results = (event as { results?: { transcript?: unknown }[] } | null)?.results;
  const first = Array.isArray(results) ? results[0]?.transcript : undefined;
  return typeof first === 'string' ? first : null;
}

interface Owner {
  onResult: ((words: string) => void) | null;
  onError: (() => void) | null;
  locale: string;
}

export class DeviceSpeechRecogniser implements SpeechRecogniser {
  private module: RecognitionModule | null | undefined;
  private subscriptions: Subscription[] = [];
  private owner: Owner | null = null;
  private pendingError: (() => void) | null = null;

  constructor(private readonly load: () => RecognitionModule | null = loadModule) {}

  private get native(): RecognitionModule | null {
    if (this.module === undefined) {
      this.module = this.load();
      if (this.module) this.subscribe(this.module);
    }
    return this.module;
  }

  private subscribe(module: RecognitionModule): void {
    try {
      this.subscriptions.push(
        module.addListener('result', (event) => {
          const words = transcriptOf(event);
          if (words !== null) this.owner?.onResult?.(words);
        }),
        module.addListener('error', (event) => {
          const owner = this.owner;
          // A language the device lacks after all: listen again in the fallback rather than fail.
          if (owner && this.module && languageMissing(event) && owner.locale !== FALLBACK_LOCALE) {
            owner.locale = FALLBACK_LOCALE;
            this.start(this.module, owner);
            return;
          }
          owner?.onError?.();
        }),
      );
    } catch {
      this.module = null;
    }
  }

  async initialize(onError: () => void): Promise<boolean> {
    const module = this.native;
    if (!module) return false;
    try {
      if (!module.isRecognitionAvailable()) return false;
      const permission = await module.requestPermissionsAsync();
      if (!permission.granted) return false;
    } catch {
      return false;
    }
    this.pendingError = onError;
    return true;
  }

  async resolveLocale(wanted: string): Promise<string> {
    const module = this.native;
    if (!module?.getSupportedLocales) return wanted;
    try {
      const { locales, installedLocales } = await module.getSupportedLocales({});
      return pickLocale(wanted, [...locales, ...installedLocales]);
    } catch {
      return wanted;
    }
  }

  private start(module: RecognitionModule, owner: Owner): void {
    try {
      module.start({ lang: owner.locale, interimResults: true });
    } catch {
      owner.onError?.();
    }
  }

  listen(onResult: (words: string) => void, locale: string = FALLBACK_LOCALE): ListenHandle {
    const owner: Owner = { onResult, onError: this.pendingError, locale };
    this.pendingError = null;
    this.owner = owner;
    const module = this.native;
    if (module) this.start(module, owner);
    return {
      release: () => {
        owner.onResult = null;
        owner.onError = null;
        if (this.owner === owner) {
          this.owner = null;
          this.stop();
        }
      },
    };
  }

  stop(): void {
    try {
      this.module?.stop();
    } catch {
      // nothing is listening
    }
  }
}

let shared: SpeechRecogniser | null = null;

export function speechRecogniser(): SpeechRecogniser {
  if (shared === null) shared = new DeviceSpeechRecogniser();
  return shared;
}

/** Lets tests put a scripted recogniser in place of the device's. */
export function setSpeechRecogniser(recogniser: SpeechRecogniser | null): void {
  shared = recogniser;
}

/**
 * Voice input for one text field: `listen` toggles listening, and every
 * result replaces the field's text. It listens in the student's preparation
 * language (from the profile the app holds). Results stop reaching the
 * field, and the recogniser stops, once the component is gone.
 */
export function useVoiceInput(onWords: (words: string) => void, recogniser?: SpeechRecogniser) {
  const cache = useReadCache();
  const [isListening, setIsListening] = useState(false);
  const listening = useRef(false);
  const mounted = useRef(true);
  const handle = useRef<ListenHandle | null>(null);
  const wordsRef = useRef(onWords);
  useEffect(() => {
    wordsRef.current = onWords;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      handle.current?.release();
      handle.current = null;
    };
  }, []);

  const set = useCallback((value: boolean) => {
    listening.current = value;
    if (mounted.current) setIsListening(value);
  }, []);

  const listen = useCallback(async () => {
    const device = recogniser ?? speechRecogniser();
    if (listening.current) {
      set(false);
      handle.current?.release();
      handle.current = null;
      device.stop();
      return;
    }
    const available = await device.initialize(() => set(false));
    if (!available || !mounted.current) return;
    const wanted = localeForLanguage(cache.get(reads.me)?.user?.defaultLanguage);
    const locale = (await device.resolveLocale?.(wanted)) ?? wanted;
    if (!mounted.current) return;
    set(true);
    handle.current?.release();
    handle.current = device.listen((words) => {
      if (mounted.current) wordsRef.current(words);
    }, locale);
  }, [cache, recogniser, set]);

  return { isListening, listen };
}
