/*
 * The help in use and how it is found: the help language, the client over the host's relay, the
 * library (the server's current bundle, the device's copy it confirmed, or the copy served after
 * a failure), one article, and search (the server's, else the device's copy). None of these
 * retries by itself: a failure stays until a screen invalidates it or a watched value changes.
 */
import { family, futureProvider, provider } from "@mvuto/state";
import { appLocaleProvider } from "../../l10n/locale_provider.ts";
import { cloudServiceParts } from "../cloud/cloud_service_client.ts";
import { HelpBundleCache } from "./help_cache.ts";
import { HelpClient, HelpFailure, helpLangFor, type HelpArticle, type HelpBundle } from "./help_client.ts";
import { searchHelpBundle } from "./help_search.ts";

export { searchHelpBundle };

export const helpLangProvider = provider<string>((ref) => helpLangFor(ref.watch(appLocaleProvider)), {
  name: "helpLangProvider",
});

const noRetry = () => null;

export const helpClientProvider = futureProvider<HelpClient>(
  async (ref) => {
    const { baseUrl, access, http } = await cloudServiceParts(ref);
    return new HelpClient(baseUrl, access, http);
  },
  { name: "helpClientProvider", retry: noRetry },
);

export const helpBundleCacheProvider = futureProvider<HelpBundleCache>(async () => new HelpBundleCache(), {
  name: "helpBundleCacheProvider",
});

export interface HelpLibrary {
  readonly bundle: HelpBundle;
  /** Why the device's copy is shown; none when the bundle is current. */
  readonly failure: HelpFailure | null;
}

/** The help of a language, or the failure when there is neither a current bundle nor a copy. */
export async function loadHelpLibrary(
  cache: HelpBundleCache,
  client: HelpClient,
  lang: string,
): Promise<HelpLibrary> {
  const copy = await cache.read(lang);
  try {
    let answer = await client.bundle(lang, copy?.etag ?? null);
    if (!answer.fresh) {
      if (copy !== null) return { bundle: copy.bundle, failure: null };
      answer = await client.bundle(lang, null);
    }
    if (!answer.fresh) throw new HelpFailure("server");
    let bundle: HelpBundle;
    try {
      bundle = answer.bundle();
    } catch {
      throw new HelpFailure("server");
    }
    try {
      await cache.write(lang, answer.etag, answer.data);
    } catch {
      // The fresh bundle is used; the next load finds the old copy or none.
    }
    return { bundle, failure: null };
  } catch (error) {
    if (!(error instanceof HelpFailure)) throw error;
    if (copy !== null) return { bundle: copy.bundle, failure: error };
    throw error;
  }
}

export const helpLibraryProvider = futureProvider<HelpLibrary>(
  async (ref) => {
    const client = await ref.watch(helpClientProvider.future);
    const cache = await ref.watch(helpBundleCacheProvider.future);
    return loadHelpLibrary(cache, client, ref.watch(helpLangProvider));
  },
  { name: "helpLibraryProvider", retry: noRetry },
);

/** One article with its body: from the loaded help, else (a copy after a failure) the server. */
export const helpArticleProvider = family((idOrKey: string) =>
  futureProvider<HelpArticle>(
    async (ref) => {
      const lang = ref.watch(helpLangProvider);
      const client = await ref.watch(helpClientProvider.future);
      let library: HelpLibrary | null = null;
      let remembered: HelpFailure | null = null;
      try {
        library = await ref.watch(helpLibraryProvider.future);
      } catch (error) {
        if (!(error instanceof HelpFailure)) throw error;
        remembered = error;
      }
      const known = library?.bundle.article(idOrKey) ?? null;
      if (known !== null && known.contentHtml !== null) return known;
      if (library !== null && library.failure === null) throw new HelpFailure("notFound");
      try {
        return await client.article(lang, idOrKey);
      } catch (error) {
        if (!(error instanceof HelpFailure)) throw error;
        if (error.kind === "notFound") throw error;
        throw remembered ?? error;
      }
    },
    { name: "helpArticleProvider", autoDispose: true, retry: noRetry },
  ),
);

export interface HelpSearchResults {
  readonly articles: readonly HelpArticle[];
}

export const helpSearchProvider = family((query: string) =>
  futureProvider<HelpSearchResults>(
    async (ref) => {
      const client = await ref.watch(helpClientProvider.future);
      const lang = ref.watch(helpLangProvider);
      try {
        return { articles: await client.search(lang, query) };
      } catch (error) {
        if (!(error instanceof HelpFailure)) throw error;
        let library: HelpLibrary;
        try {
          library = await ref.watch(helpLibraryProvider.future);
        } catch {
          throw error;
        }
        return { articles: searchHelpBundle(library.bundle, query) };
      }
    },
    { name: "helpSearchProvider", autoDispose: true, retry: noRetry },
  ),
);
