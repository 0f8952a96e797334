import { store } from '../../shared/store.js';

/** Puts a word in front of the search history, unless the history holds it already. */
export function addToHistory(word: string): void {
  if (store.searchHistory.includes(word)) return;
  store.searchHistory = [word, ...store.searchHistory];
}

/** Opens the search results for a word; a new route record each time, so the same word searches again. */
export function openSearch(name: string): void {
  store.route.home = { path: 'search', params: { name } };
}

/** Searches for a picked text (a suggestion, a history word, a hot title): it becomes the box's text and a history word. */
export function searchPicked(text: string): void {
  store.video.searchKeywords = text;
  addToHistory(text);
  openSearch(text);
}
