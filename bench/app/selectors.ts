/**
 * Every part of the UI the bench looks for, by role and visible name, so that a refactor of the
 * screens means updating this file only. A name is matched whole, or as a pattern when `pattern`.
 */
export interface Target {
  role: string;
  name: string;
  pattern?: boolean;
}

const exact = (role: string, name: string): Target => ({ role, name });
const like = (role: string, name: string): Target => ({ role, name, pattern: true });

export const UI = {
  /** The app's first screen without a session. */
  signIn: exact('button', 'Login'),
  /** The home shell's tab bar. */
  homeShell: exact('tab', 'Generate'),
  /** The blank app's only screen. */
  blankFirstScreen: exact('button', 'Login'),

  tab: (name: 'Generate' | 'Chats' | 'Favourites' | 'Live Test' | 'Profile') => exact('tab', name),

  practiceCount: like('button', '^Question Count \\d+$'),
  sessionCount: like('button', '^Question count \\d+$'),
  countOption: (n: number) => exact('menuitem', String(n)),
  topic: 'Topic',
  generate: exact('button', 'Generate'),
  generateMore: exact('button', 'Generate More'),
  /** There while an answer streams. */
  stop: exact('button', 'Stop'),
  back: exact('button', 'Back'),

  /** One per complete question card. */
  questionCard: like('button', '^Saved? to favourites$'),
  /** A card on screen: its heart at its top or its YouTube button at its foot (a chat opens at its end). */
  anyCardPart: like('button', '^(Saved? to favourites|YouTube)$'),
  // A chat card is named by its title and its time.
  chatCard: (title: string) => like('button', `^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`),
  anyBenchChat: like('button', '^Bench chat \\d+( |$)'),

  startLiveTest: exact('button', 'Start Live Test'),
  /** The instructions' button that starts the service's clock. */
  startExam: exact('button', 'Start'),
  examTimer: like('timer', '^Time left'),
  /** The message bar while it shows a message. */
  message: like('status', '\\S'),
} as const;
