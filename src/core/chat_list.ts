/** How the Chats tab sorts, searches and names the past sessions. Pure: no UI. */
import { FALLBACK_NAMES } from './practice_setup';

import type { Chat } from '../model/records';

/** The chats whose title and exam name, joined by a space, hold the untrimmed query. */
export function matchingChats(chats: readonly Chat[], search: string): { pinned: Chat[]; recent: Chat[] } {
  const query = search.toLowerCase();
  const matches = chats.filter((chat) =>
    `${chat.title ?? ''} ${chat.examName ?? ''}`.toLowerCase().includes(query),
  );
  return { pinned: matches.filter((c) => c.pinned), recent: matches.filter((c) => !c.pinned) };
}

/** The card's title: an empty title stays empty, only a missing one falls back. */
export function chatTitle(chat: Chat): string {
  return chat.title ?? chat.examName ?? FALLBACK_NAMES.practiceSession;
}

/** The exam name a reopened session runs under (not the card's fallback). */
export function sessionExamName(chat: Chat): string {
  return chat.examName ?? FALLBACK_NAMES.preparationSession;
}
