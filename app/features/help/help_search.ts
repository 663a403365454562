/*
 * Local search over the saved help: every query word must start one of an article's words (title
 * and body text); title matches come first, each group in bundle order.
 */
import type { HelpArticle, HelpBundle } from "./help_client.ts";
import { _words, helpPlainText } from "./help_html.ts";

// Each article's words, kept per bundle: the bundle's records never change.
const articleWords = new WeakMap<HelpArticle, { title: Set<string>; all: Set<string> }>();

function wordsOf(article: HelpArticle): { title: Set<string>; all: Set<string> } {
  let words = articleWords.get(article);
  if (words === undefined) {
    const title = _words(article.title);
    const body = _words(article.contentHtml !== null ? helpPlainText(article.contentHtml) : article.excerpt);
    words = { title, all: new Set([...title, ...body]) };
    articleWords.set(article, words);
  }
  return words;
}

function everyPrefixed(query: ReadonlySet<string>, words: ReadonlySet<string>): boolean {
  for (const q of query) {
    let found = false;
    for (const word of words)
      if (word.startsWith(q)) {
        found = true;
        break;
      }
    if (!found) return false;
  }
  return true;
}

/** The bundle's articles holding every query word as a word's start: title matches first. */
export function searchHelpBundle(bundle: HelpBundle, query: string): HelpArticle[] {
  const q = _words(query);
  if (q.size === 0) return [];
  const titles: HelpArticle[] = [];
  const bodies: HelpArticle[] = [];
  for (const article of bundle.articles) {
    const words = wordsOf(article);
    if (!everyPrefixed(q, words.all)) continue;
    (everyPrefixed(q, words.title) ? titles : bodies).push(article);
  }
  return [...titles, ...bodies];
}
