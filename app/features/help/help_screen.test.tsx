/*
 * Drives the help page in a DOM with the real providers, cache and client, while HTTP, cloud
 * access and the cache's files are faked. `server` turns a route function into an HTTP client and
 * records searches, and `mount` puts that client and the files into a fresh container and renders
 * the page. The tests then find elements by `data-key`, act on them and wait with `until`, because
 * loads finish asynchronously. A test that mounts twice must call `cleanup` in between, or lookups
 * could find the earlier page.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope, MvutoOverlayHost } from "@mvuto/ui";
import { settleFor, until } from "../../testing/wait.ts";
import type { CloudAccess } from "../cloud/cloud_access.ts";
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import { HelpBundleCache, type HelpCacheFiles } from "./help_cache.ts";
import { helpBundleCacheProvider, helpClientProvider } from "./help_center.ts";
import { HelpClient } from "./help_client.ts";
import { HelpScreen, helpSearchDelayMs } from "./help_screen.tsx";

/**
 * `extra` is spread last, so it can add flags such as `fallback` or replace a default.
 */
const article = (id: string, categoryId: string, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: id,
  categoryId,
  lang: "en",
  title,
  excerpt: `About ${title}`,
  contentHtml: `<p>${title} body</p>`,
  ...extra,
});
/**
 * Covers the cases the tiles must tell apart: `c1` has two articles, `c2` none, and `c3` one. `c3`
 * has no key, so its tile is found under its id, as `help.category.c3`.
 */
const bundle = {
  lang: "en",
  categories: [
    { id: "c1", key: "till", title: "Till" },
    { id: "c2", key: "empty", title: "Empty" },
    { id: "c3", title: "Stock", description: "Counting" },
  ],
  articles: [
    article("a1", "c1", "Open a shift", { fallback: true, stale: true }),
    article("a2", "c1", "Close a shift"),
    article("a3", "c3", "Count stock"),
  ],
};

type Route = (url: URL) => { status: number; body?: unknown } | Error;

/** Answers by path; counts the searches it was asked. */
function server(route: Route = () => new TypeError("offline")) {
  // The same array is handed back to the test, so searches made after `server` returns still
  // appear in it.
  const searches: string[] = [];
  const http: HttpClient = {
    async send(request) {
      const url = new URL(request.url);
      // Recorded before the route runs, so a search that then fails is counted as well.
      if (url.pathname.endsWith("/search")) searches.push(url.searchParams.get("q") ?? "");
      const answer = route(url);
      if (answer instanceof Error) throw answer;
      return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
        status: answer.status,
      });
    },
    close() {},
  };
  return { http, searches };
}

/**
 * Search here is a substring match on the title, ignoring case: "shift" finds `a1` and `a2`,
 * "count" finds `a3`. Other paths get a 404.
 */
const online: Route = (url) => {
  if (url.pathname.endsWith("/bundle")) return { status: 200, body: { ok: true, data: bundle } };
  if (url.pathname.endsWith("/search")) {
    const q = (url.searchParams.get("q") ?? "").toLowerCase();
    return {
      status: 200,
      body: {
        ok: true,
        data: { articles: bundle.articles.filter((a) => a.title.toLowerCase().includes(q)) },
      },
    };
  }
  return { status: 404, body: {} };
};

const access: CloudAccess = {
  baseUrl: "https://cloud.example",
  companyId: "co",
  canOpenPortal: false,
  token: async () => "t",
  tokenAfterUnauthorized: async () => null,
};

/**
 * Gives null for a language not yet written. Passing the same object to two mounts imitates a
 * device that keeps its copy between runs.
 */
function memoryFiles(seed: Record<string, string> = {}): HelpCacheFiles {
  const files = new Map(Object.entries(seed));
  return {
    read: async (lang) => files.get(lang) ?? null,
    write: async (lang, text) => void files.set(lang, text),
  };
}

function mount(options: {
  http: HttpClient;
  /**
   * Left out, the device is connected; null means it is not connected. The code below therefore
   * tests for undefined and does not use `??`, which would treat both alike.
   */
  access?: CloudAccess | null;
  files?: HelpCacheFiles;
  locale?: string;
}) {
  const container = new ProviderContainer({
    overrides: [
      helpClientProvider.overrideWith(
        async () =>
          new HelpClient(
            new URL("https://cloud.example"),
            options.access === undefined ? access : options.access,
            options.http,
          ),
      ),
      helpBundleCacheProvider.overrideWith(async () => new HelpBundleCache(options.files ?? memoryFiles())),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale={options.locale ?? "en"}>
        <MvutoOverlayHost>
          <HelpScreen />
        </MvutoOverlayHost>
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  return container;
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const text = () => document.body.textContent ?? "";
/**
 * Sets the whole value of the box, so typing letter by letter means passing the growing text each
 * time.
 */
const type = (value: string) => fireEvent.change(byKey("help.search")!, { target: { value } });
/**
 * The element must already be on the page, so wait for it first. `act` lets React apply the click,
 * and the pause after it gives asynchronous work time to finish.
 */
const tap = async (key: string) => {
  await act(async () => {
    fireEvent.click(byKey(key)!);
  });
  await settleFor();
};

afterEach(() => {
  cleanup();
  // Done here and not in the test that fakes them, so real timers return even when that test fails
  // halfway.
  vi.useRealTimers();
});

describe("the help page", () => {
  it("counts articles per category, in both languages, and shows an empty category's message", async () => {
    mount({ http: server(online).http });
    await until(() => byKey("help.category.till") !== null);
    expect(byKey("help.category.till")!.textContent).toContain("2 articles");
    expect(byKey("help.category.empty")!.textContent).toContain("0 articles");
    // `textContent` joins title, description and count without spaces, so this pattern also fixes
    // their order.
    expect(byKey("help.category.c3")!.textContent).toMatch(/^StockCounting1 article/);
    await tap("help.category.empty");
    expect(text()).toContain("No help articles yet.");
    cleanup();
    mount({ http: server(online).http, locale: "sw" });
    await until(() => byKey("help.category.c3") !== null);
    expect(byKey("help.category.c3")!.textContent).toContain("Makala 1");
    expect(byKey("help.category.empty")!.textContent).toContain("Makala 0");
  });

  it("searches once, 300 ms after the last of quick letters, and Back returns to the same results", async () => {
    // Set before mounting, so the page's delay uses the fake timers. Functions not named here,
    // such as `Date`, stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { http, searches } = server(online);
    mount({ http });
    await until(() => byKey("help.category.till") !== null);
    for (const letters of ["s", "sh", "shi", "shif", "shift"]) {
      type(letters);
      // By the end 500 ms have passed since the first letter but just 100 since the last. Without
      // the restart on each letter, a search would have gone out by now.
      act(() => void vi.advanceTimersByTime(100));
    }
    expect(searches).toEqual([]);
    // The remaining 200 ms complete the 300 after the last letter.
    act(() => void vi.advanceTimersByTime(helpSearchDelayMs - 100));
    await until(() => byKey("help.article.a2") !== null);
    expect(searches).toEqual(["shift"]);
    await tap("help.article.a2");
    await until(() => byKey("help.view.a2") !== null);
    await tap("help.back");
    expect([byKey("help.article.a1") !== null, byKey("help.article.a2") !== null]).toEqual([true, true]);
    // Still one search: opening the article and going back reused the results.
    expect(searches).toEqual(["shift"]);
  });

  it("searches the trimmed text at once on submit, and a blank submit returns to the chosen category", async () => {
    const { http, searches } = server(online);
    mount({ http });
    await until(() => byKey("help.category.c3") !== null);
    await tap("help.category.c3");
    type("  count  ");
    await act(async () => {
      fireEvent.keyDown(byKey("help.search")!, { key: "Enter" });
    });
    // Waiting for "All topics" to go shows that the results took the category's place, since `a3`
    // is listed in that category too.
    await until(() => byKey("help.article.a3") !== null && !text().includes("All topics"));
    expect(searches).toEqual(["count"]);
    // Trims to an empty query, so the page falls back to `c3`, which stayed chosen beneath the
    // search.
    type("   ");
    await act(async () => {
      fireEvent.keyDown(byKey("help.search")!, { key: "Enter" });
    });
    await until(() => text().includes("All topics") && text().includes("Counting"));
    await tap("help.allTopics");
    // The box still held the three spaces, so this shows that "All topics" clears the typed text
    // as well.
    expect((byKey("help.search") as HTMLInputElement).value).toBe("");
    expect(byKey("help.category.till")).not.toBeNull();
  });

  it("shows the fallback notice before the stale one on an article", async () => {
    mount({ http: server(online).http });
    await until(() => byKey("help.category.till") !== null);
    await tap("help.category.till");
    await tap("help.article.a1");
    await until(() => byKey("help.view.a1") !== null);
    // `querySelectorAll` returns elements in document order, so the filtered list gives the order
    // on the page.
    const notices = [...byKey("help.view.a1")!.querySelectorAll("[data-key]")].map((e) =>
      e.getAttribute("data-key"),
    );
    expect(notices.filter((k) => k === "help.fallback" || k === "help.stale")).toEqual([
      "help.fallback",
      "help.stale",
    ]);
  });

  it("shows the device's copy under the offline notice with no failure block, then the failures without a copy", async () => {
    // Shared by the first two mounts: the online one fills it, and the offline one has to live on
    // it.
    const files = memoryFiles();
    mount({ http: server(online).http, files });
    await until(() => byKey("help.category.till") !== null);
    cleanup();
    mount({ http: server().http, files });
    await until(() => byKey("help.offline") !== null);
    expect(byKey("help.category.till")).not.toBeNull();
    expect(byKey("help.error")).toBeNull();
    cleanup();
    // Requests would fail as offline here too, but the missing access decides the message.
    mount({ http: server().http, access: null });
    await until(() => byKey("help.error") !== null);
    expect(byKey("help.error")!.textContent).toContain(
      "Connect this device to Mvuto Cloud to read help articles.",
    );
    expect(byKey("help.retry")!.textContent).toBe("Try again");
    cleanup();
    mount({
      http: server(() => ({ status: 503, body: { error: { userMessage: "Down for upkeep." } } })).http,
    });
    await until(() => byKey("help.error") !== null);
    expect(byKey("help.error")!.textContent).toContain("Down for upkeep.");
  });

  it("keeps the categories under the progress bar while a refresh runs, with Refresh disabled", async () => {
    let hold: (() => void) | null = null;
    let first = true;
    const { http } = server(online);
    const slow: HttpClient = {
      send: async (request) => {
        // The first request passes so that the page can fill. A later one waits until the test
        // calls `hold`, which keeps the refresh visibly running.
        if (!first) await new Promise<void>((resolve) => (hold = resolve));
        first = false;
        return http.send(request);
      },
      close() {},
    };
    mount({ http: slow });
    await until(() => byKey("help.category.till") !== null);
    await tap("help.refresh");
    await until(() => byKey("help.loading") !== null);
    expect(byKey("help.category.till")).not.toBeNull();
    expect((byKey("help.refresh") as HTMLButtonElement).disabled).toBe(true);
    // Lets the held request go, after which the progress bar must disappear.
    await act(async () => hold?.());
    await until(() => byKey("help.loading") === null);
  });
});
