/*
 * Serves help content from in-memory bundles keyed by language, through GET routes built once in
 * the constructor. One wrapper puts the same bearer check before each handler, so a request
 * without a grant ends in a 401 before a bundle is read. Handlers look up `bundles` at request
 * time, so replacing the field changes the next answer without rebuilding the routes. A missing
 * `lang` means "en"; an unknown one gives an empty bundle or search result, and a 404 for an
 * article. Articles are stored without a language, and each answer adds the one asked for.
 */
import { createHash } from "node:crypto";
import type { RouteArea, StandInReply, StandInRoute, TokenTable } from "./cloud_stand_in.ts";

/**
 * The stand-in cloud's help: a bundle per language with an ETag (a hash of its text), one article
 * by id, name or key, and a search over titles and bodies. Tests replace `bundles` and read every
 * request from the stand-in's log. Only a bearer of the token table gets help.
 */
export interface StandInHelpArticle {
  readonly id: string;
  readonly name: string;
  /**
   * An article without a key, such as "receive-stock", is found by id or name only.
   */
  readonly key?: string;
  /**
   * Holds a category's `id`, not its `key`: "cat-till", not "till".
   */
  readonly categoryId: string;
  readonly title: string;
  readonly excerpt?: string;
  readonly contentHtml?: string;
  readonly fallback?: boolean;
  readonly stale?: boolean;
}

export interface StandInHelpBundle {
  readonly categories: readonly {
    readonly id: string;
    readonly key?: string;
    readonly title: string;
    readonly description?: string;
  }[];
  readonly articles: readonly StandInHelpArticle[];
}

export const helpBasePath = "/api/cloud/help/";

/** An article that tries every trick: scripts, handlers, images, frames and outside links. */
export const hostileHelpArticle: StandInHelpArticle = {
  id: "art-hostile",
  name: "hostile",
  key: "hostile",
  categoryId: "cat-till",
  title: "Counting the cash",
  excerpt: "Count the drawer at the end of the day.",
  contentHtml:
    '<p>Go to <a href="#cash">the cash section</a> or read <a href="https://example.com/elsewhere">more</a>.</p>' +
    "<script>window.__helpRan = true</script>" +
    '<img src="https://tracker.example/pixel.png" onerror="window.__helpRan = true" alt="Till screen">' +
    '<iframe src="https://tracker.example/frame"></iframe>' +
    '<p onclick="window.__helpRan = true" style="color:red;text-align:center">Tap nothing.</p>' +
    '<svg><image href="https://tracker.example/svg.png"></image></svg>' +
    `${"<p>Filler paragraph so the article scrolls.</p>".repeat(40)}` +
    '<h2 id="cash">Cash</h2><p>Count every note twice.</p>',
};

export function defaultHelpBundles(): Record<string, StandInHelpBundle> {
  // Both languages use these ids, so a `categoryId` resolves in either; "sw" gets copies with
  // changed titles, such as "Stock (sw)".
  const categories = [
    { id: "cat-till", key: "till", title: "Using the till", description: "Selling and taking payment." },
    { id: "cat-stock", key: "stock", title: "Stock", description: "Receiving and counting." },
  ];
  return {
    en: {
      categories,
      articles: [
        {
          id: "art-shift",
          name: "open-shift",
          key: "open-shift",
          categoryId: "cat-till",
          title: "Open a shift",
          excerpt: "Start the day with a cash count.",
          contentHtml: "<p>Tap <b>Open shift</b> and count the float.</p>",
        },
        hostileHelpArticle,
        {
          id: "art-receive",
          name: "receive-stock",
          categoryId: "cat-stock",
          title: "Receive a delivery",
          excerpt: "Add what arrived to stock.",
          contentHtml: "<p>Open the purchase order and tap Receive.</p>",
        },
      ],
    },
    sw: {
      categories: categories.map((c) => ({ ...c, title: `${c.title} (sw)` })),
      articles: [
        {
          id: "art-shift",
          name: "open-shift",
          key: "open-shift",
          categoryId: "cat-till",
          title: "Fungua zamu",
          excerpt: "Anza siku kwa kuhesabu pesa.",
          contentHtml: "<p>Gusa <b>Fungua zamu</b>.</p>",
          fallback: true,
          stale: true,
        },
      ],
    },
  };
}

export class HelpArea implements RouteArea {
  bundles: Record<string, StandInHelpBundle> = defaultHelpBundles();
  readonly routes: readonly StandInRoute[];

  constructor(private readonly tokens: TokenTable) {
    const get = (path: string, handle: StandInRoute["handle"]): StandInRoute => ({
      method: "GET",
      path,
      handle: (request, reply, rest) => {
        if (this.tokens.grantOf(request.headers.authorization) === null)
          return reply.error(401, "UNAUTHORIZED", "Sign in again.");
        return handle(request, reply, rest);
      },
    });
    this.routes = [
      get(`${helpBasePath}bundle`, (request, reply) => {
        const lang = request.query.get("lang") ?? "en";
        // An unknown language is not an error: it answers 200 with empty lists, or 304 if the tag
        // matches.
        const bundle = this.bundles[lang] ?? { categories: [], articles: [] };
        // Serialised once, for both the hash and the body. `lang` is part of the text, so two
        // languages with equal content still get different tags.
        const text = JSON.stringify({
          lang,
          categories: bundle.categories,
          articles: bundle.articles.map((a) => ({ ...a, lang })),
        });
        // The double quotes belong to the ETag syntax and to the compared value; a client must
        // send them back in `if-none-match`.
        const etag = `"${createHash("sha256").update(text).digest("hex").slice(0, 16)}"`;
        // Set before the comparison so that the 304 carries the tag too.
        reply.headers.etag = etag;
        if (request.headers["if-none-match"] === etag) {
          reply.status = 304;
          return;
        }
        // The envelope is joined by hand around `text`, which keeps the data sent identical to the
        // data hashed.
        reply.text(`{"ok":true,"data":${text}}`);
      }),
      get(`${helpBasePath}search`, (request, reply) => {
        const lang = request.query.get("lang") ?? "en";
        // A missing or empty query becomes "", which every text includes, so the search then
        // returns all articles of the language.
        const q = (request.query.get("q") ?? "").toLowerCase();
        // The match runs over raw HTML, tags included: "open shift" finds "Tap <b>Open shift</b>",
        // but "tap open" does not. Excerpts are not searched.
        const found = (this.bundles[lang]?.articles ?? []).filter((a) =>
          `${a.title} ${a.contentHtml ?? ""}`.toLowerCase().includes(q),
        );
        reply.data({ articles: found.map((a) => ({ ...a, lang })) });
      }),
      get(`${helpBasePath}articles/`, (request, reply, rest) => this.article(request.query, reply, rest)),
    ];
  }

  private article(query: URLSearchParams, reply: StandInReply, rest: string): void {
    const lang = query.get("lang") ?? "en";
    const id = decodeURIComponent(rest);
    // One pass in array order: an earlier article whose name or key matches wins over a later one
    // whose id does.
    const found = (this.bundles[lang]?.articles ?? []).find(
      (a) => a.id === id || a.name === id || a.key === id,
    );
    if (!found) return reply.error(404, "NOT_FOUND", "No such article.");
    reply.data({ article: { ...found, lang } });
  }
}
