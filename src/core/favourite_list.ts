/** How the Favourites tab searches and removes saved questions. Pure: no UI. */
import { FALLBACK_NAMES } from './practice_setup';

import type { Favourite, JsonValue } from '../model/records';

/** Tags and entities become spaces; nothing is decoded. Only for searching. */
function _stripHtml(text: string): string {
  return text.replace(/<[^>]*>|&[^;]+;/g, ' ');
}

/** The favourites whose topic, exam name and plain content hold the untrimmed query. */
export function matchingFavourites(favourites: readonly Favourite[], search: string): Favourite[] {
  const query = search.toLowerCase();
  return favourites.filter((f) =>
    `${f.topic} ${f.examName ?? ''} ${_stripHtml(f.content)}`.toLowerCase().includes(query),
  );
}

/** The same JSON value: the number 5 and the text "5" differ. */
export function sameId(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  return typeof a === typeof b && JSON.stringify(a) === JSON.stringify(b);
}

/** The list without every record that has the given id. */
export function withoutFavourite(favourites: readonly Favourite[], id: JsonValue | undefined): Favourite[] {
  return favourites.filter((f) => !sameId(f.id, id));
}

export function favouriteExamName(favourite: Favourite): string {
  return favourite.examName ?? FALLBACK_NAMES.savedQuestion;
}
