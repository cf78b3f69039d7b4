/** Where a question card's search buttons lead. */

export function youtubeSearchUrl(phrase: string): string {
  return `https://www.youtube.com/results?search_query=${encodeURIComponent(phrase)}`;
}

export function articleSearchUrl(phrase: string): string {
  return `https://www.google.com/search?q=${encodeURIComponent(phrase)}`;
}
