/*
 * Tests the LAN page as a user reads it, rendering the whole screen with its providers replaced by
 * fixed values. One helper turns a few options into a container and a rendered page; the tests
 * then wait for a marked element and compare its text. They cover the three views the page can
 * take (joined till, host, and peer that cannot host), in English and Swahili where the wording
 * differs. The toolbar wording and the time shortening are also called directly as plain
 * functions.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { LanHubStatus, LanPairedClient } from "@mvuto/native/api/lan";
import { hostPlatformProvider } from "../../platform_support.ts";
import { queuedChangeCountProvider } from "../../providers.ts";
import { until } from "../../testing/wait.ts";
import { hubStatusProvider, type HubState } from "./hub_status.ts";
import { LanConnection } from "../../lan_connection.ts";
import { isLanClientProvider, lanConnectionProvider } from "../../lan_connection_providers.ts";
import { clientToolbarText } from "./lan_client_screen.tsx";
import { LanHostingScreen } from "./lan_hosting_screen.tsx";
import { lanServerStatusProvider } from "./lan_hub_status_poll.ts";
import { shortTime } from "./lan_page_rows.tsx";
import { lanHostingBootErrorProvider, pairedDevicesProvider } from "./lan_server_controller.ts";
import { refusedWritesProvider, type KeptRefusedWrite } from "./refused_writes.ts";
import { cannotReachHub, cannotReachHubSw } from "../../l10n/hub_unreachable.ts";

// Takes the rendered page out of the document. The lookups below search the whole document and
// take the first match, so a page left behind would answer for the next test.
afterEach(() => cleanup());

/**
 * 64 hex digits, the length of a SHA-256 digest written in hex.
 */
const fp = "ab".repeat(32);
/**
 * Builds a hub status whose parts agree: a stopped hub has no port, address, code or fingerprint,
 * and a running one gets a single default address. The error is set independently of running,
 * since a hub can run and report an error at once.
 */
const status = (options: { running: boolean; urls?: string[]; paired?: number; error?: string | null }) =>
  new LanHubStatus(
    options.running,
    false,
    options.running ? 9444 : null,
    "Counter PC",
    options.urls ?? (options.running ? [`https://127.0.0.2:9444#sha256=${fp}`] : []),
    options.paired ?? 0,
    options.running ? "482913" : null,
    options.error ?? null,
    options.running ? fp : null,
  );

function show(options: {
  /**
   * Sets both the client flag and the saved connection, so the two cannot disagree.
   */
  client?: boolean;
  platform?: string;
  status?: LanHubStatus | null;
  bootError?: string | null;
  /**
   * A function and not a list, so that a test can hand in a promise that never settles.
   */
  devices?: () => Promise<readonly LanPairedClient[]>;
  hub?: HubState;
  /**
   * How many refused writes to make. They are titled "Customer 0", "Customer 1" and so on, and
   * share one reason and one outcome.
   */
  refused?: number;
  reason?: string;
  /**
   * Replaces the title of each refused write and not its table field, which stays "customers". The
   * title is what the page translates.
   */
  table?: string;
  outcome?: KeptRefusedWrite["outcome"];
  queued?: number;
  locale?: "en" | "sw";
}) {
  // The hosting and peer tests build this too, but it reaches the page only when the client option
  // is set.
  const connection = LanConnection.parse(
    JSON.stringify({
      baseUrl: `https://127.0.0.2:9444#sha256=${fp}`,
      clientId: "till-2",
      token: "t",
      expiresAt: "2027-03",
    }),
  );
  const container = new ProviderContainer({
    overrides: [
      isLanClientProvider.overrideWithValue(options.client ?? false),
      lanConnectionProvider.overrideWith(async () => (options.client ? connection : null)),
      hostPlatformProvider.overrideWith(async () => options.platform ?? "linux"),
      lanServerStatusProvider.overrideWithValue(options.status ?? null),
      pairedDevicesProvider.overrideWith(options.devices ?? (async () => [])),
      hubStatusProvider.overrideWithValue(options.hub ?? "connected"),
      refusedWritesProvider.overrideWithValue(
        Array.from({ length: options.refused ?? 0 }, (_, i) => ({
          table: "customers",
          title: options.table ?? `Customer ${i}`,
          subtitle: "Mama Ntilie",
          reason: options.reason ?? "Changed on the hub",
          outcome: options.outcome ?? "notStored",
          refusedAt: "2027-01-02T06:00:00.000000Z",
        })),
      ),
      queuedChangeCountProvider.overrideWith(async () => ({
        // Stands in for a live count: it delivers the number once, during the subscribe call, and
        // never again, so there is nothing to release on unsubscribe.
        subscribe: (o: { next?: (n: number) => void }) => {
          o.next?.(options.queued ?? 0);
          return { unsubscribe: () => undefined };
        },
      })),
    ],
  });
  // This provider is not overridden but set through its notifier, as the boot code does. It
  // happens before rendering, so the first draw already has the error.
  if (options.bootError) container.read(lanHostingBootErrorProvider.notifier).set(options.bootError);
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale={options.locale ?? "en"}>
        <LanHostingScreen />
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
}

/**
 * Null means that no such element is drawn, while an empty element gives "". The tests rely on
 * this to check that something is absent. Where a key repeats, as on refused rows, this reads the
 * first one.
 */
const text = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent ?? null;
const title = () => text("page.header");

describe("the LAN page", () => {
  it.each<[HubState, number, string]>([
    ["connected", 0, "Connected"],
    ["checking", 0, "Joined"],
    ["notJoined", 0, "Joined"],
    ["unreachable", 0, "Not answering"],
    ["unpaired", 0, "Unpaired"],
    ["connected", 3, "3 refused"],
  ])("words the toolbar for %s with %i refused", (state, refused, word) => {
    expect(clientToolbarText(state, refused)).toBe(word);
  });

  it("shows the client view on a joined till even where it could host", async () => {
    // Linux can host, so this shows that being joined is decided before the platform is looked at.
    show({ client: true, platform: "linux", hub: "connected", queued: 0 });
    await until(() => text("lan.client") !== null);
    expect(title()).toContain(`Joined · https://127.0.0.2:9444#sha256=${fp}`);
    expect(text("lan.client.state")).toContain("Answering");
    // Ties the wording to the check period: this fails if hubCheckPeriodMs stops being 10000.
    expect(text("lan.client.state")).toContain("Checked every 10 seconds.");
    expect(text("lan.client.waiting")).toContain("No changes are waiting to send.");
    expect(text("lan.client.expires.value")).toBe("2027-03");
  });

  it.each<[number, string]>([
    [1, "1 change was refused by the hub"],
    [2, "2 changes were refused by the hub"],
  ])("with %i refused writes says so, and the toolbar counts them whatever the state", async (n, banner) => {
    // An unreachable hub together with refused writes: both banners must show, as neither replaces
    // the other.
    show({ client: true, hub: "unreachable", refused: n });
    await until(() => text("lan.client") !== null);
    expect(text("lan.banner.refused")).toContain(banner);
    expect(clientToolbarText("unreachable", n)).toBe(`${n} refused`);
    expect(text("lan.banner.unreachable")).toContain("This hub is not answering.");
    expect(document.querySelectorAll('[data-key="lan.refused.row"]')).toHaveLength(n);
    // textContent joins neighbouring spans without a space, so the subtitle runs straight into the
    // reason and the reason into the outcome.
    expect(text("lan.refused.row")).toBe("Customer 0 · Mama NtilieChanged on the hubNot kept on the hub.");
  });

  it.each<["en" | "sw", KeptRefusedWrite["outcome"], string]>([
    ["en", "kept", "The hub kept it all the same and told its managers."],
    ["en", "replaced", "Not kept on the hub. This device shows the hub’s copy again."],
    [
      "en",
      "removed",
      "Not kept on the hub, which holds no such record. The record was removed from this device.",
    ],
    ["sw", "kept", "Kitovu kimelihifadhi hata hivyo na kuwaarifu wasimamizi wake."],
    ["sw", "notStored", "Halikuhifadhiwa kwenye kitovu."],
  ])("in %s words a refused write the hub %s by what became of it", async (locale, outcome, shown) => {
    show({ client: true, refused: 1, outcome, locale });
    await until(() => text("lan.client") !== null);
    expect(text("lan.refused.outcome")).toBe(shown);
    // A refused write is not queued again, so the banner must not promise another sending. The
    // pattern holds the phrase in both languages.
    expect(text("lan.banner.refused")).not.toMatch(/sent again|tumwa tena/);
  });

  // The hub sends its reasons in English. A known sentence is translated with its amounts and
  // order number carried over, and an unknown one is shown just as it came.
  it.each<["en" | "sw", string, string]>([
    [
      "en",
      "It was changed on the hub after this till copied it.",
      "It was changed on the hub after this till copied it.",
    ],
    [
      "sw",
      "It was changed on the hub after this till copied it.",
      "Rekodi hii ilibadilishwa kwenye kitovu baada ya kituo hiki cha mauzo kuinakili.",
    ],
    [
      "sw",
      "A refund of TZS 1,200 on SO-00128 is more than was left to refund: at most TZS 0 could go back.",
      "Marejesho ya TZS 1,200 kwenye SO-00128 ni zaidi ya kilichobaki kurejeshwa: kinachoweza kurudishwa ni TZS 0 tu.",
    ],
    ["sw", "The moon refused this write.", "The moon refused this write."],
  ])("in %s lists the hub's reason %j as %j", async (locale, reason, shown) => {
    show({ client: true, refused: 1, reason, locale });
    await until(() => text("lan.client") !== null);
    expect(text("lan.refused.row")).toContain(`Customer 0 · Mama Ntilie${shown}`);
  });

  // "App users" has no Swahili label, so it shows unchanged, as an unknown reason does.
  it.each<["en" | "sw", string, string]>([
    ["en", "Products", "Products"],
    ["sw", "Products", "Bidhaa"],
    ["sw", "Sales orders", "Oda za mauzo"],
    ["sw", "App users", "App users"],
  ])("in %s titles a refused write of the hub's table %j as %j", async (locale, table, shown) => {
    show({ client: true, refused: 1, table, reason: "The moon refused this write.", locale });
    await until(() => text("lan.client") !== null);
    expect(text("lan.refused.row")).toContain(`${shown} · Mama NtilieThe moon refused this write.`);
  });

  it.each<["en" | "sw", string]>([
    ["en", `Hosting did not start: ${cannotReachHub}`],
    ["sw", `Kuhudumia hakukuanza: ${cannotReachHubSw}`],
  ])("in %s words the failure of resumed hosting through the failure table", async (locale, shown) => {
    show({ bootError: cannotReachHub, locale });
    await until(() => text("lan.banner.boot") !== null);
    expect(text("lan.banner.boot")).toContain(shown);
  });

  it("tells a device that cannot host that it is a peer", async () => {
    // With no client option the platform picks the view: this one gets the peer page, while the
    // default "linux" gets the hosting page.
    show({ platform: "freebsd" });
    await until(() => text("lan.peer") !== null);
    expect(title()).toContain("Peer terminal");
  });

  it("while not hosting: the muted banner, no code, no QR, no devices", async () => {
    show({ status: null });
    await until(() => text("lan.hosting") !== null);
    expect(title()).toContain("Not hosting");
    expect(text("lan.banner.off")).toContain("Other devices cannot reach this workspace");
    expect(text("lan.hosting.code.hint")).toBe("Start hosting to get a code");
    expect(text("lan.hosting.qr")).toBeNull();
    expect(text("lan.devices.none")).toBe("No devices paired.");
  });

  it.each<["en" | "sw", string]>([
    ["en", "The hub could not listen on any address: listen EACCES"],
    ["sw", "Kitovu hakikuweza kupokea miunganisho kwenye anwani yoyote: listen EACCES"],
  ])("in %s words the hub's own hosting error through the failure table", async (locale, shown) => {
    // Only the sentence is translated. The system's own detail after the colon, "listen EACCES",
    // stays as it is in both languages.
    const error = "The hub could not listen on any address: listen EACCES";
    show({ status: status({ running: false, error }), locale });
    await until(() => text("lan.banner.error") !== null);
    expect(text("lan.banner.error")).toContain(shown);
  });

  it("lets a status error replace the other banners even while running", async () => {
    // A running hub with both an error and an earlier boot failure: only the status error may
    // show.
    show({ status: status({ running: true, error: "Port 9444 is taken." }), bootError: "earlier" });
    await until(() => text("lan.hosting") !== null);
    expect(text("lan.banner.error")).toContain("Port 9444 is taken.");
    expect([text("lan.banner.boot"), text("lan.banner.off")]).toEqual([null, null]);
  });

  it("shows the first address with the others as a hint, the code, the QR and the empty note", async () => {
    // The order matters: the first address becomes the title and the value, and the second appears
    // only in the "also" hint.
    const urls = [`https://127.0.0.2:9444#sha256=${fp}`, `https://127.0.0.7:9444#sha256=${fp}`];
    show({ status: status({ running: true, urls }) });
    await until(() => text("lan.hosting.qr") !== null);
    expect(title()).toContain(`0 paired · ${urls[0]}`);
    expect(text("lan.hosting.address.value")).toBe(urls[0]);
    expect(text("lan.hosting.address.hint")).toBe(`also ${urls[1]}`);
    expect(text("lan.hosting.code.value")).toBe("482913");
    expect(text("lan.devices.none")).toContain("No devices yet.");
  });

  it("shows the heading with no rows while the paired devices load", async () => {
    // The status counts 2 paired devices but their list never arrives. Loading must not look like
    // an empty list, so neither the "none" note nor a row may appear.
    show({ status: status({ running: true, paired: 2 }), devices: () => new Promise(() => undefined) });
    await until(() => text("lan.hosting") !== null);
    expect([text("lan.devices.none"), document.querySelectorAll('[data-key="lan.device"]').length]).toEqual([
      null,
      0,
    ]);
  });

  // A full timestamp keeps its date and its hours and minutes, 16 characters, with the T turned
  // into a space. The 15-character text ends before the minutes are complete and comes back
  // unchanged, as does an empty one.
  it.each<[string, string]>([
    ["2025-03-04T10:20:30Z", "2025-03-04 10:20"],
    ["2025-03-04T10:2", "2025-03-04T10:2"],
    ["", ""],
  ])("shortens the time %j to %j", (time, shown) => {
    expect(shortTime(time)).toBe(shown);
  });
});
