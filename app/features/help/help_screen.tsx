/*
 * The help centre: categories, search as the user types, and articles; when the cloud cannot be
 * reached it says so and shows the help saved on the device. `HelpLink` opens one article in a
 * dialog from another page.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { AsyncValue } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import {
  argbToCss,
  MvutoAlert,
  MvutoButton,
  MvutoDialog,
  MvutoEmptyState,
  MvutoIcon,
  MvutoIconButton,
  mvutoGlyphs,
  MvutoProgressBar,
  MvutoTextField,
  showMvutoDialog,
  useL10n,
  useMvutoTheme,
  useMvutoType,
  type MvutoLocalizations,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { mvutoPageById } from "../../page_paths.ts";
import { goTo, tabsProvider } from "../../tabs.ts";
import { HelpArticleContent } from "./help_article_content.tsx";
import {
  helpArticleProvider,
  helpLibraryProvider,
  helpSearchProvider,
  type HelpLibrary,
} from "./help_center.ts";
import { HelpFailure, type HelpArticle, type HelpCategory } from "./help_client.ts";

/**
 * Both languages are written side by side where they are used, English first.
 */
type Texts = (en: string, sw: string) => string;

/**
 * A language other than Swahili gets the English text.
 */
function useTexts(): Texts {
  const sw = isSwahili(useL10n());
  return (en, swText) => (sw ? swText : en);
}

/** The sentence shown for a failure, in the active language. */
export function helpFailureText(l10n: MvutoLocalizations, failure: unknown): string {
  // Builds its own chooser from the argument, since `useTexts` is a hook and this function can
  // also be called outside a component.
  const t: Texts = (en, sw) => (isSwahili(l10n) ? sw : en);
  if (failure instanceof HelpFailure) {
    switch (failure.kind) {
      case "offline":
        return t(
          "Help could not be reached. Check your connection and try again.",
          "Msaada haukuweza kufikiwa. Angalia muunganisho wako kisha ujaribu tena.",
        );
      case "unauthorized":
        return t(
          "Connect this device to Mvuto Cloud to read help articles.",
          "Unganisha kifaa hiki na Mvuto Cloud ili usome makala za msaada.",
        );
      case "notFound":
        return t("That help article was not found.", "Makala hiyo ya msaada haikupatikana.");
      case "server":
        // The server's sentence is shown as it came, without choosing a language. When it is null
        // the switch ends without returning, and the general sentence below is used, as it is for
        // an error that is not a `HelpFailure`.
        if (failure.userMessage !== null) return failure.userMessage;
    }
  }
  return t(
    "Help could not be loaded. Please try again.",
    "Msaada haukuweza kupakuliwa. Tafadhali jaribu tena.",
  );
}

/**
 * Shared by the library, the search and the article panel. What a retry reloads is up to the
 * caller, because each depends on different providers.
 */
function HelpErrorState({ failure, onRetry }: { readonly failure: unknown; readonly onRetry: () => void }) {
  const l10n = useL10n();
  const t = useTexts();
  return (
    <div data-key="help.error" role="alert" aria-live="assertive">
      <MvutoEmptyState
        title={helpFailureText(l10n, failure)}
        action={
          <MvutoButton
            variant="outline"
            label={t("Try again", "Jaribu tena")}
            onPressed={onRetry}
            dataKey="help.retry"
          />
        }
      />
    </div>
  );
}

function Tile({
  dataKey,
  title,
  lines,
  trailing,
  onTap,
}: {
  readonly dataKey: string;
  readonly title: string;
  /**
   * Shown under the title in this order, each cut off after two rows. An empty list leaves just
   * the title.
   */
  readonly lines: readonly ReactNode[];
  /**
   * Shows the arrow. Category tiles set it, article tiles leave it out.
   */
  readonly trailing?: boolean;
  readonly onTap: () => void;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <button
      type="button"
      data-key={dataKey}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        textAlign: "left",
        padding: "12px 14px",
        marginBottom: 8,
        border: `1px solid ${argbToCss(theme.colors.border)}`,
        borderRadius: 10,
        background: "transparent",
        color: argbToCss(theme.colors.foreground),
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", fontWeight: 600 }}>{title}</span>
        {lines.map((line, i) => (
          <span
            key={i}
            style={{
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              ...type.small,
              color: argbToCss(theme.colors.mutedForeground),
            }}
          >
            {line}
          </span>
        ))}
      </span>
      {trailing ? <MvutoIcon glyph={mvutoGlyphs.chevronRight} size={16} /> : null}
    </button>
  );
}

function ArticleTile({
  article,
  onOpen,
}: {
  readonly article: HelpArticle;
  readonly onOpen: (id: string) => void;
}) {
  // The `data-key` prefers the article's key, but opening passes the id. An empty excerpt is left
  // out so that it does not make a blank row.
  return (
    <Tile
      dataKey={`help.article.${article.key ?? article.id}`}
      title={article.title}
      lines={article.excerpt === "" ? [] : [article.excerpt]}
      onTap={() => onOpen(article.id)}
    />
  );
}

function articleCount(t: Texts, count: number): string {
  // One is the special case in English: 0 gives "0 articles", 1 gives "1 article". In Swahili the
  // word stays the same and the number follows it.
  return count === 1 ? t("1 article", "Makala 1") : t(`${count} articles`, `Makala ${count}`);
}

/** One article with its notices, or its progress or failure. */
export function HelpArticlePanel({ idOrKey }: { readonly idOrKey: string }) {
  const container = useContainer();
  const t = useTexts();
  const article = useWatch(helpArticleProvider(idOrKey));
  // The error replaces the article just when there is no value. If a reload fails but an article
  // is still held, that article stays on screen.
  if (article.hasError && !article.hasValue)
    return (
      <HelpErrorState
        failure={article.error}
        onRetry={() => {
          // The article is looked up in the library before the server is asked, and its failure
          // can be the library's own. Reloading the article alone could repeat that stored
          // failure, so both are invalidated.
          container.invalidate(helpLibraryProvider);
          container.invalidate(helpArticleProvider(idOrKey));
        }}
      />
    );
  if (!article.hasValue) return <MvutoProgressBar dataKey="help.article.loading" />;
  // Present, since the two checks above have returned for the other cases. The fallback notice
  // comes before the stale one when both apply, and a missing body is passed on as empty HTML.
  const a = article.value!;
  return (
    <div data-key={`help.view.${a.id}`} style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <h2 style={{ margin: 0, fontWeight: 700, fontSize: "1.25em" }}>{a.title}</h2>
      {a.fallback ? (
        <MvutoAlert
          dataKey="help.fallback"
          variant="info"
          title={t(
            "This article has not been translated yet, so it is shown in English.",
            "Makala hii bado haijatafsiriwa kwa Kiswahili, kwa hiyo inaonyeshwa kwa Kiingereza.",
          )}
        />
      ) : null}
      {a.stale ? (
        <MvutoAlert
          dataKey="help.stale"
          variant="warning"
          title={t(
            "The original article changed after it was translated, so parts of this translation may be out of date.",
            "Makala ya asili ilibadilika baada ya kutafsiriwa, kwa hiyo baadhi ya sehemu za tafsiri hii huenda zimepitwa na wakati.",
          )}
        />
      ) : null}
      <HelpArticleContent html={a.contentHtml ?? ""} />
    </div>
  );
}

function SearchResults({
  query,
  onOpen,
  onRetry,
}: {
  readonly query: string;
  readonly onOpen: (id: string) => void;
  readonly onRetry: () => void;
}) {
  const t = useTexts();
  // Each query text has its own provider. Coming back to the same query from an article can
  // therefore show the results already loaded, without another request.
  const results = useWatch(helpSearchProvider(query));
  // As in the article panel, results already held win over a later error.
  if (results.hasError && !results.hasValue)
    return <HelpErrorState failure={results.error} onRetry={onRetry} />;
  if (!results.hasValue) return <MvutoProgressBar dataKey="help.search.loading" />;
  const articles = results.value!.articles;
  // An answer without matches is not a failure, so it gets a message naming the query and no retry
  // button.
  if (articles.length === 0)
    return (
      <div data-key="help.noResults">
        <MvutoEmptyState
          title={t(`No articles match “${query}”.`, `Hakuna makala zinazolingana na “${query}”.`)}
        />
      </div>
    );
  return (
    <div>
      {articles.map((a) => (
        <ArticleTile key={a.id} article={a} onOpen={onOpen} />
      ))}
    </div>
  );
}

/**
 * Shows one of three things: a message when the library has no categories, the list of categories,
 * or the articles of the chosen one. It keeps no state; the choice lives in `HelpScreen`.
 */
function Browsing({
  library,
  category,
  onCategory,
  onHome,
  onOpen,
}: {
  readonly library: HelpLibrary;
  /**
   * The category's id, not its key; null when none is chosen.
   */
  readonly category: string | null;
  readonly onCategory: (id: string) => void;
  readonly onHome: () => void;
  readonly onOpen: (id: string) => void;
}) {
  const t = useTexts();
  const container = useContainer();
  const theme = useMvutoTheme();
  const { bundle } = library;
  const none = t("No help articles yet.", "Bado hakuna makala za msaada.");
  if (bundle.categories.length === 0) return <MvutoEmptyState title={none} />;
  // Looked up again on each render, so the chosen category follows a refreshed library. If its id
  // is no longer there, the result is undefined, just as for null, and the list of categories is
  // shown instead of an empty page.
  const chosen: HelpCategory | undefined = bundle.categories.find((c) => c.id === category);
  if (chosen === undefined)
    return (
      <div>
        {bundle.categories.map((c) => (
          <Tile
            key={c.id}
            dataKey={`help.category.${c.key ?? c.id}`}
            title={c.title}
            lines={[...(c.description ? [c.description] : []), articleCount(t, bundle.articlesIn(c).length)]}
            trailing
            onTap={() => onCategory(c.id)}
          />
        ))}
        <MvutoButton
          variant="outline"
          dataKey="help.contactSupport"
          label={t("Still stuck? Contact support", "Bado umekwama? Wasiliana na timu ya msaada")}
          onPressed={() => {
            // Looked up by id at the moment of the press. Without such a page the button does
            // nothing.
            const page = mvutoPageById().get("support");
            if (page) goTo(container, container.read(tabsProvider.notifier).open(page));
          }}
        />
      </div>
    );
  // The same call gives the count on the category's tile, so the number there and this list agree.
  const articles = bundle.articlesIn(chosen);
  return (
    <div>
      <MvutoButton
        variant="ghost"
        dataKey="help.allTopics"
        leading={<MvutoIcon glyph={mvutoGlyphs.chevronLeft} size={14} />}
        label={t("All topics", "Mada zote")}
        onPressed={onHome}
      />
      <h2 style={{ margin: "8px 0 4px", fontWeight: 700, fontSize: "1.1em" }}>{chosen.title}</h2>
      {chosen.description ? (
        <p style={{ margin: "0 0 10px", color: argbToCss(theme.colors.mutedForeground) }}>
          {chosen.description}
        </p>
      ) : null}
      {articles.length === 0 ? (
        <MvutoEmptyState title={none} />
      ) : (
        articles.map((a) => <ArticleTile key={a.id} article={a} onOpen={onOpen} />)
      )}
    </div>
  );
}

/**
 * Milliseconds without typing before a search starts. It is exported so that the test can advance
 * its timers by the same amount.
 */
export const helpSearchDelayMs = 300;

/**
 * Three independent states decide what is shown, in this order: an open article, then a query,
 * then the category. Opening one leaves those beneath untouched, which is what makes Back work.
 * With `c3` chosen, a search for "count" and article `a3` open, Back returns to the results, and
 * submitting a blank search returns to `c3`.
 */
export function HelpScreen() {
  const container = useContainer();
  const theme = useMvutoTheme();
  const t = useTexts();
  // What the box shows, spaces included. `query` below holds the trimmed text actually searched
  // for, and lags behind while the user types.
  const [text, setText] = useState("");
  const [category, setCategory] = useState<string | null>(null);
  // An article's id; null when none is open.
  const [article, setArticle] = useState<string | null>(null);
  const [query, setQuery] = useState("");
  // The pending search timer, or null. It is a ref because changing it must not cause a render,
  // and because functions from different renders need to see the same timer.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const library: AsyncValue<HelpLibrary> = useWatch(helpLibraryProvider);

  const _cancel = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };
  // Returns `_cancel` as the cleanup, so leaving the page stops a pending search. Keeping the
  // first render's function is fine, as it uses nothing but the ref.
  useEffect(() => _cancel, []);

  // Runs when the timer fires and when the user submits. On submit a timer may still be waiting,
  // and without the cancel it would run the search step a second time and close an article opened
  // in the meantime. "  count  " searches for "count", while blanks give an empty query, which
  // ends the search and leaves the category as it was.
  const _searchFor = (value: string) => {
    _cancel();
    setQuery(value.trim());
    // An open article would otherwise hide the new results.
    setArticle(null);
  };
  // The box changes at once, while the page below keeps its content until the timer fires. Each
  // change restarts the wait, so five letters typed 100 ms apart lead to one search, 300 ms after
  // the last.
  const _searchChanged = (value: string) => {
    setText(value);
    _cancel();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      _searchFor(value);
    }, helpSearchDelayMs);
  };
  // The cancel matters here: a timer still waiting would set the query again and replace the list
  // of topics with results.
  const _home = () => {
    _cancel();
    setArticle(null);
    setCategory(null);
    setQuery("");
    setText("");
  };
  // Reloads the library and whatever lies on top of it. The query and the article are checked
  // separately, since an article opened from the results has both, and Back should then not show
  // old results.
  const _refresh = () => {
    container.invalidate(helpLibraryProvider);
    if (query !== "") container.invalidate(helpSearchProvider(query));
    if (article !== null) container.invalidate(helpArticleProvider(article));
  };

  // Stays null during the first load, when there is neither a value nor an error. The progress bar
  // above it is then all that shows.
  let body: ReactNode = null;
  // The order of this chain is the order of precedence. Article and search come before the
  // library's error, so they can be used even when the library failed to load, because each has
  // its own provider and failure display.
  if (article !== null)
    body = (
      <div>
        <MvutoButton
          variant="ghost"
          dataKey="help.back"
          leading={<MvutoIcon glyph={mvutoGlyphs.chevronLeft} size={14} />}
          label={t("Back", "Rudi")}
          onPressed={() => setArticle(null)}
        />
        <HelpArticlePanel idOrKey={article} />
      </div>
    );
  else if (query !== "") body = <SearchResults query={query} onOpen={setArticle} onRetry={_refresh} />;
  else if (library.hasError && !library.hasValue)
    body = <HelpErrorState failure={library.error} onRetry={_refresh} />;
  else if (library.hasValue)
    body = (
      <Browsing
        library={library.value!}
        category={category}
        onCategory={setCategory}
        onHome={_home}
        onOpen={setArticle}
      />
    );

  // The progress bar, the offline notice and the body are independent of each other. During a
  // refresh the bar therefore appears above the old content, and a saved copy is shown together
  // with its notice. Refresh has no handler while the library loads, which disables it and
  // prevents a second reload on top of the first.
  return (
    <div data-key="help.screen" style={{ height: "100%", overflowY: "auto" }}>
      <div
        style={{
          maxWidth: 820,
          margin: "0 auto",
          padding: 24,
          display: "flex",
          flexDirection: "column",
          gap: 12,
        }}
      >
        <h1 style={{ margin: 0, fontWeight: 700, fontSize: "1.5em" }}>
          {t("Help Center", "Kituo cha msaada")}
        </h1>
        <p style={{ margin: 0, color: argbToCss(theme.colors.mutedForeground) }}>
          {t("Guides for setting up and running Mvuto.", "Miongozo ya kuandaa na kuendesha Mvuto.")}
        </p>
        <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
          <div style={{ flex: 1 }}>
            <MvutoTextField
              dataKey="help.search"
              value={text}
              placeholder={t("Search help articles", "Tafuta makala za msaada")}
              leadingIcon={<MvutoIcon glyph={mvutoGlyphs.search} size={14} />}
              inputAction="search"
              onChanged={_searchChanged}
              onSubmitted={_searchFor}
            />
          </div>
          <MvutoButton
            variant="outline"
            dataKey="help.refresh"
            label={t("Refresh", "Onyesha upya")}
            onPressed={library.isLoading ? undefined : _refresh}
          />
        </div>
        {library.isLoading ? <MvutoProgressBar dataKey="help.loading" /> : null}
        {library.hasValue && library.value!.failure !== null ? (
          <MvutoAlert
            dataKey="help.offline"
            variant="warning"
            title={t(
              "Mvuto Cloud could not be reached. Showing the help saved on this device.",
              "Mvuto Cloud haikuweza kufikiwa. Unaona msaada uliohifadhiwa kwenye kifaa hiki.",
            )}
          />
        ) : null}
        {body}
      </div>
    </div>
  );
}

/** Opens one article in the help dialog; completes when it closes. */
export function showHelpArticle(idOrKey: string): Promise<void> {
  // The dialog closes itself by popping its own route. Whatever value the dialog ends with is
  // dropped, so callers learn just that it closed.
  return showMvutoDialog<void>((route) => <HelpDialog idOrKey={idOrKey} onClose={() => route.pop()} />).then(
    () => undefined,
  );
}

/**
 * The dialog's built-in close button is turned off, and one with a translated tooltip and its own
 * `data-key` is placed above the article. The panel brings its own progress and failure displays,
 * so the dialog can open before the article has loaded.
 */
function HelpDialog({ idOrKey, onClose }: { readonly idOrKey: string; readonly onClose: () => void }) {
  const t = useTexts();
  return (
    <MvutoDialog
      dataKey="help.dialog"
      size="lg"
      title={t("Help Center", "Kituo cha msaada")}
      showClose={false}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <div style={{ display: "flex", justifyContent: "flex-end" }}>
            <MvutoIconButton
              dataKey="help.dialog.close"
              tooltip={t("Close", "Funga")}
              icon={<MvutoIcon glyph={mvutoGlyphs.x} size={16} />}
              onPressed={onClose}
            />
          </div>
          <HelpArticlePanel idOrKey={idOrKey} />
        </div>
      }
    />
  );
}

/** A small "Help" button for a page header that shows one article in the help dialog. */
export function HelpLink({ idOrKey }: { readonly idOrKey: string }) {
  const t = useTexts();
  // The `data-key` includes the article, so several links on one page can be told apart. `void`
  // marks that the press does not wait for the dialog to close.
  return (
    <MvutoButton
      variant="ghost"
      size="small"
      dataKey={`help.link.${idOrKey}`}
      leading={<MvutoIcon glyph={mvutoGlyphs.info} size={14} />}
      label={t("Help", "Msaada")}
      onPressed={() => void showHelpArticle(idOrKey)}
    />
  );
}
