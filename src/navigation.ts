import type { ApiClient, JsonRecord } from './services/api_client';
import type { LocalStore } from './services/local_store';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * Every screen of the root stack. Pushed screens that their opener waits
 * for carry a `closeId` (see `pushAndWait`).
 */
export type RootStackParamList = {
  Gate: undefined;
  Auth: { prefs: LocalStore };
  Home: { prefs: LocalStore };
  ChatSession: {
    api: ApiClient;
    examName: string;
    initialPrompt?: string;
    questionCount?: number;
    autoStart?: boolean;
    sessionId?: string | number | null;
    closeId?: string;
  };
  LiveTestExam: { api: ApiClient; test: JsonRecord; closeId?: string };
  Legal: { api: ApiClient; type: string; title: string; closeId?: string };
  Referral: { referral: JsonRecord; closeId?: string };
};

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;
