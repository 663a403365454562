/*
 * Checks how release notes are read, how a card's subtitle is built and how the dialog shows the
 * result, with scripted answers in place of the website. The reading tests call a real
 * ChangelogClient directly, over a fake fetch that hands out queued replies. The dialog tests put
 * such a client into a new ProviderContainer and click a small opener button, so the real entries
 * provider does the keeping. Each container starts empty, so nothing kept in one test reaches the
 * next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoOverlayHost } from "@mvuto/ui";
import { MvutoLocalizationScope, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { until } from "../../testing/wait.ts";
import {
  _titleCase,
  ChangelogClient,
  changelogClientProvider,
  ChangelogEntry,
  changelogSubtitle,
  changelogTimeoutMs,
} from "./changelog.ts";
import { showChangelogDialog } from "./changelog_dialog.tsx";

/**
 * One release as raw server JSON, with a 7 and a null among the items for the parser to drop.
 * `extra` is spread last, so it replaces fields; a field set to undefined vanishes in
 * JSON.stringify and reaches the client as missing.
 */
const entry = (extra: Record<string, unknown> = {}) => ({
  title: "Faster receipts",
  version: "1.0.70",
  date_label: "27 Dec 2026",
  track: "STABLE",
  sections: [{ title: "Fixes", items: ["Receipts print at once", 7, "Totals round right", null] }],
  ...extra,
});
/**
 * Takes unknown so that malformed entries can be sent too. The client reads only `data.entries`
 * and does not look at `ok`.
 */
const body = (entries: unknown) => JSON.stringify({ ok: true, data: { entries } });

/**
 * Builds a client whose calls each take the next reply from the passed array, emptying it. Once
 * the replies run out the answer is a 500, so an unexpected extra fetch shows up as a failure as
 * well as in `asked`.
 */
function clientOf(replies: ({ status?: number; text: string } | "never")[]) {
  const asked: string[] = [];
  const client = new ChangelogClient("http://127.0.0.1:9/ignored", async (address) => {
    asked.push(address);
    const reply = replies.shift() ?? { status: 500, text: "" };
    // This promise never settles, so only the client's own time limit can end the fetch.
    if (reply === "never") return new Promise<Response>(() => {});
    // The Response constructor throws when a 304 is given a body, even an empty string, hence the
    // null.
    return new Response(reply.status === 304 ? null : reply.text, { status: reply.status ?? 200 });
  });
  return { client, asked };
}

// The time limit test leaves its fake timers installed. Without the reset here, later tests that
// wait would depend on a clock that nothing advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("reading the changelog", () => {
  it("asks the website's changelog and keeps the server's order; only text items stay", async () => {
    const { client, asked } = clientOf([
      { text: body([entry(), entry({ version: "1.0.69", sections: [] })]) },
    ]);
    const entries = await client.fetch();
    // The base address was given with the path "/ignored"; the changelog's path replaces it
    // instead of being appended.
    expect(asked).toEqual(["http://127.0.0.1:9/api/desktop/changelog"]);
    expect(entries.map((e) => e.version)).toEqual(["1.0.70", "1.0.69"]);
    expect(entries[0].sections[0].items).toEqual(["Receipts print at once", "Totals round right"]);
    expect(entries[1].sections).toEqual([]);
  });

  // The cases follow the order of the client's checks: status, then body, data, entries and
  // sections. The 500 carries a valid body, so the status alone must cause the failure, and the
  // non-object entry follows a good one, so one bad entry must fail the whole list. Messages are
  // matched as substrings; "JSON" matches the text of the engine's own SyntaxError.
  it.each<[string, { status?: number; text: string }, string]>([
    ["a 500", { status: 500, text: body([entry()]) }, "release notes are unavailable"],
    ["a 304", { status: 304, text: "" }, "release notes are unavailable"],
    [
      "entries that are no list",
      { text: JSON.stringify({ data: { entries: {} } }) },
      "release notes are missing",
    ],
    ["a body that is a list", { text: "[]" }, "release notes are invalid"],
    ["data that is a list", { text: JSON.stringify({ data: [] }) }, "release notes are invalid"],
    ["an entry that is no object", { text: body([entry(), "1.0.70"]) }, "entry is not an object"],
    ["an entry without a version", { text: body([entry({ version: 70 })]) }, "entry is incomplete"],
    ["an entry whose sections are no list", { text: body([entry({ sections: {} })]) }, "entry is incomplete"],
    ["a section that is no object", { text: body([entry({ sections: ["x"] })]) }, "section is not an object"],
    [
      "a section without items",
      { text: body([entry({ sections: [{ title: "x" }] })]) },
      "section is incomplete",
    ],
    ["a body that is not JSON", { text: "<html>" }, "JSON"],
  ])("fails on %s: %s", async (_, reply, message) => {
    await expect(clientOf([reply]).client.fetch()).rejects.toThrow(message);
  });

  it("fails after 15 s without an answer", async () => {
    // Must come before the fetch, or the time limit would be set on the real clock and advancing
    // the fake one would not reach it.
    vi.useFakeTimers();
    const fetching = clientOf(["never"]).client.fetch();
    // The expectation is attached before the clock moves. Otherwise the fetch would reject while
    // nothing handles it, which the runner reports as an unhandled rejection.
    const failed = expect(fetching).rejects.toThrow("took longer than 15 s");
    await vi.advanceTimersByTimeAsync(changelogTimeoutMs);
    await failed;
  });
});

describe("a card's subtitle", () => {
  // The subtitle joins only the parts that are present: "27 Dec 2026" and "beta" give "27 Dec 2026
  // · Beta track". The numeric date label is dropped by fromJson, so with no track either the
  // result is null, not an empty string.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["neither date nor track", { date_label: undefined, track: undefined }, null],
    ["the track alone", { date_label: undefined, track: "STABLE" }, "Stable track"],
    ["both", { date_label: "27 Dec 2026", track: "beta" }, "27 Dec 2026 · Beta track"],
    ["a date label that is a number", { date_label: 20261227, track: undefined }, null],
  ])("%s", (_, extra, subtitle) => {
    expect(changelogSubtitle(ChangelogEntry.fromJson(entry(extra)))).toBe(subtitle);
  });

  // The empty text is a case of its own because it has no first character to upper-case. "bETA"
  // becomes "B" plus "eta".
  it.each([
    ["", ""],
    ["stable", "Stable"],
    ["bETA", "Beta"],
  ])("title-cases %j as %j", (text, cased) => {
    expect(_titleCase(text)).toBe(cased);
  });
});

/**
 * showChangelogDialog takes the localizations as an argument, and only a component inside the
 * scope can read them with the hook.
 */
function Opener() {
  const l10n = useL10n();
  return <button data-key="open" onClick={() => void showChangelogDialog(l10n)} />;
}

/**
 * Only mounts the opener; the test still has to call `open()`. The override replaces the client
 * and leaves changelogEntriesProvider real, so fetching once and keeping the result are truly
 * exercised.
 */
function openWith(replies: Parameters<typeof clientOf>[0], locale = "en") {
  const made = clientOf(replies);
  const container = new ProviderContainer({
    overrides: [changelogClientProvider.overrideWith(async () => made.client)],
  });
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale={locale}>
        <MvutoOverlayHost>
          <Opener />
        </MvutoOverlayHost>
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  return made;
}

const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * The async act lets updates already due settle after the click. It does not wait for the content,
 * so callers follow it with `until`.
 */
const open = () => act(async () => fireEvent.click(byKey("open")!));

describe("the changelog dialog", () => {
  it("shows a card per release, and a later opening shows what was kept without asking again", async () => {
    const { asked } = openWith([
      { text: body([entry(), entry({ version: "1.0.69", track: undefined, date_label: undefined })]) },
    ]);
    await open();
    await until(() => byKey("settings.changelog.1.0.69") !== null);
    const card = byKey("settings.changelog.1.0.70")!.textContent!;
    expect(card).toContain("27 Dec 2026 · Stable track");
    expect(card).toContain("Totals round right");
    expect(byKey("settings.changelog")!.textContent).toContain("What's new in Mvuto");
    await act(async () => fireEvent.click(byKey("settings.changelog.done")!));
    // The old dialog must be gone first, or the next wait could find its card instead of one from
    // the second opening.
    await until(() => byKey("settings.changelog") === null);
    await open();
    await until(() => byKey("settings.changelog.1.0.70") !== null);
    expect(asked.length).toBe(1);
  });

  it("shows the failure with Try again, which fetches anew", async () => {
    // Every answer fails until the test heals the website (the container's own retries included).
    let healed = false;
    // Builds a new Response for each call, because a Response's body can be read only once.
    const client = new ChangelogClient("http://127.0.0.1:9", async () =>
      healed ? new Response(body([entry()])) : new Response("", { status: 500 }),
    );
    const container = new ProviderContainer({
      overrides: [changelogClientProvider.overrideWith(async () => client)],
    });
    render(
      <ProviderScope container={container}>
        <MvutoLocalizationScope locale="sw">
          <MvutoOverlayHost>
            <Opener />
          </MvutoOverlayHost>
        </MvutoLocalizationScope>
      </ProviderScope>,
    );
    await open();
    await until(() => byKey("settings.changelog.failed") !== null);
    // The scope's locale is "sw", so this also shows that the dialog picks the Swahili text.
    expect(byKey("settings.changelog.failed")!.textContent).toContain(
      "Maelezo ya toleo hayakuweza kupakiwa.",
    );
    healed = true;
    await act(async () => fireEvent.click(byKey("settings.changelog.retry")!));
    // The press drops the kept failure at once (a retry of the container's own keeps showing it).
    expect(byKey("settings.changelog.failed")).toBeNull();
    await until(() => byKey("settings.changelog.1.0.70") !== null);
  });

  // An empty list is a successful answer, so the dialog shows a notice and not the failure with
  // its retry button.
  it("says so when there are no releases yet", async () => {
    openWith([{ text: body([]) }]);
    await open();
    await until(() => byKey("settings.changelog.empty") !== null);
    expect(byKey("settings.changelog.empty")!.textContent).toContain("No release notes are available yet.");
  });
});
