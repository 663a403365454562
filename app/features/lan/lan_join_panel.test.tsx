/*
 * Drives the join panel through the DOM with its outside services replaced: the controller, the
 * scanner, the saved label and the copy progress reader. A helper renders the panel and hands back
 * the recorded joins and a way to finish a pending one, so a test can type, press or scan and then
 * check both what is shown and what was sent. The last group calls the leave-hub message function
 * directly, without rendering.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { settleFor, until } from "../../testing/wait.ts";
import { deviceLabelProvider, saveDeviceLabelProvider } from "../onboarding/device_label.ts";
import { lanClientControllerProvider, type LanClientController } from "./lan_client_controller.ts";
import { LanJoinPanel, lanCopyProgressReaderProvider, pairingCodeDigits } from "./lan_join_panel.tsx";
import type { LanCopyReport } from "../../platform/host_services.ts";
import { EngineException } from "@mvuto/native/api/engine_exception";
import { cannotReachHub, cannotReachHubSw } from "../../l10n/hub_unreachable.ts";
import { leaveHubMessage } from "./lan_leave_hub.ts";
import { LanPairingInvite } from "./lan_pairing_invite.ts";
import { lanQrScannerProvider, pairingQrAvailableProvider } from "./lan_qr_scanner.ts";

// Unmounts the panel after each test, so lookups by data-key on the whole document cannot find an
// earlier one.
afterEach(() => cleanup());

/**
 * A hub address with the certificate digest in its fragment: "ab" 32 times is 64 characters, the
 * length of a SHA-256 digest in hex. The panel has to pass it on unchanged.
 */
const address = `https://192.168.1.20:9191#sha256=${"ab".repeat(32)}`;

function show(
  options: {
    scanning?: boolean;
    label?: string | null;
    scanned?: string | null;
    locale?: "en" | "sw";
    /** What the join fails with, or nothing for a join that waits. */
    refusal?: unknown;
    /** What the host says of the copy of the hub's workspace. */
    copy?: () => Promise<LanCopyReport>;
  } = {},
) {
  // One entry per call, with address, code and name in that order; an empty list proves that no
  // join was tried.
  const joins: string[][] = [];
  let release = () => undefined as void;
  const controller = {
    join: (a: string, c: string, name: string) => {
      joins.push([a, c, name]);
      if (options.refusal !== undefined) return Promise.reject(options.refusal);
      // The join stays pending until release is called, which holds the busy view open for as long
      // as a test needs it.
      return new Promise<void>((resolve) => (release = resolve));
    },
  } as unknown as LanClientController;
  const container = new ProviderContainer({
    overrides: [
      deviceLabelProvider.overrideWith(async () => options.label ?? null),
      saveDeviceLabelProvider.overrideWithValue(async () => undefined),
      pairingQrAvailableProvider.overrideWithValue(options.scanning ?? false),
      lanQrScannerProvider.overrideWithValue({ scan: async () => options.scanned ?? null }),
      lanClientControllerProvider.overrideWithValue(controller),
      lanCopyProgressReaderProvider.overrideWithValue(
        options.copy ?? (async () => ({ copying: false, rowsDone: 0, rowsTotal: 0, finishing: false })),
      ),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale={options.locale ?? "en"}>
        <LanJoinPanel onBack={() => undefined} />
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  // Wrapped in a function because release is replaced when join is called. Returning the variable
  // itself would hand out the first one, which does nothing.
  return { joins, release: () => release() };
}

/**
 * Matches a key placed either on a wrapper around the input or on the input itself.
 */
const input = (key: string) =>
  document.querySelector<HTMLInputElement>(`[data-key="${key}"] input, input[data-key="${key}"]`)!;
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const type = (key: string, text: string) =>
  act(() => fireEvent.change(input(key), { target: { value: text } }));
/**
 * Clicks the inner button when the key is on a wrapper, else the element. The async act lets
 * promises started by the click settle into the page.
 */
const press = (key: string) =>
  act(async () => fireEvent.click(byKey(key)!.querySelector("button") ?? byKey(key)!));

describe("the join panel", () => {
  it("keeps the first six digits of a pasted code, the cursor after them", async () => {
    show();
    // The digits are 1234567 once the dashes, spaces and letters are dropped, and the seventh is
    // cut. In the last check the leading Arabic-Indic digit is dropped as well, not converted to
    // 3, so 12345678 becomes 123456.
    await type("lan.join.code", "12-3 a45 b6-7");
    expect(input("lan.join.code").value).toBe("123456");
    expect(input("lan.join.code").selectionStart).toBe(6);
    expect(pairingCodeDigits("٣12345678")).toBe("123456");
  });

  it("starts one join for two quick presses, and shows the busy view", async () => {
    const { joins } = show({ label: "Counter 1" });
    // The label loads asynchronously, so the test waits for it; pressing earlier could send an
    // empty name.
    await until(() => input("lan.join.name").value === "Counter 1");
    await type("lan.join.address", address);
    await type("lan.join.code", "123456");
    const submit = byKey("lan.join.submit")!;
    const button = submit.querySelector("button") ?? submit;
    // Both clicks go out with nothing awaited between them, so a guard that took effect only after
    // an await would let the second through.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settleFor();
    expect(joins).toEqual([[address, "123456", "Counter 1"]]);
    expect(byKey("lan.join.busy")?.textContent).toContain("Preparing your workspace…");
  });

  it.each<["en" | "sw", string, string]>([
    [
      "en",
      "Copied 412,000 of 1,100,000 records from the hub (37%)",
      "All 1,100,000 records copied; working out stock and search…",
    ],
    [
      "sw",
      "Rekodi 412,000 kati ya 1,100,000 zimenakiliwa kutoka kwenye kitovu (37%)",
      "Rekodi zote 1,100,000 zimenakiliwa; inahesabu stoo na utafutaji…",
    ],
  ])(
    "shows how far the copy of the hub has come while the join runs (%s)",
    async (locale, copying, finishing) => {
      let report: LanCopyReport = { copying: true, rowsDone: 0, rowsTotal: 0, finishing: false };
      // Counting the reads lets the test wait until progress has really been asked for. Without
      // that, a missing progress line would prove nothing.
      let reads = 0;
      const copy = async () => {
        reads++;
        return report;
      };
      const { release } = show({ label: "Counter 1", locale, copy });
      await until(() => input("lan.join.name").value === "Counter 1");
      await type("lan.join.address", address);
      await type("lan.join.code", "123456");
      await press("lan.join.submit");
      // Before the hub has counted its rows there is no line.
      await until(() => reads >= 2);
      expect(byKey("lan.join.busy")).not.toBeNull();
      expect(byKey("lan.join.progress")).toBeNull();
      // The test swaps this variable and the next read picks it up. 412,000 of 1,100,000 is 37.45
      // percent, shown as 37%.
      report = { copying: true, rowsDone: 412_000, rowsTotal: 1_100_000, finishing: false };
      await until(() => byKey("lan.join.progress")?.textContent === copying);
      // With the finishing flag set the panel shows a different sentence, not "100%".
      report = { copying: true, rowsDone: 1_100_000, rowsTotal: 1_100_000, finishing: true };
      await until(() => byKey("lan.join.progress")?.textContent === finishing);
      // Ends the pending join; the busy view and its progress line must both go.
      await act(async () => release());
      await until(() => byKey("lan.join.busy") === null);
      expect(byKey("lan.join.progress")).toBeNull();
    },
  );

  it.each<["en" | "sw", string]>([
    ["en", cannotReachHub],
    ["sw", cannotReachHubSw],
  ])("tells of a hub it cannot reach in a sentence of the device's language (%s)", async (locale, shown) => {
    // The engine's text is English and carries a raw socket error. The test expects the translated
    // sentence in its place in both languages.
    const refusal = new EngineException("The hub did not answer: connect ECONNREFUSED 192.168.1.20:9191");
    show({ label: "Counter 1", locale, refusal });
    await until(() => input("lan.join.name").value === "Counter 1");
    await type("lan.join.address", address);
    await type("lan.join.code", "123456");
    await press("lan.join.submit");
    await until(() => byKey("lan.join.message") !== null);
    expect(byKey("lan.join.message")?.textContent).toContain(shown);
  });

  it("refuses a name of 81 characters before any network use", async () => {
    const { joins } = show();
    // One character over the limit of 80. Address and code are left empty, yet the sentence about
    // the name has to appear.
    await type("lan.join.name", "x".repeat(81));
    await press("lan.join.submit");
    expect(byKey("lan.join.message")?.textContent).toContain("Use 80 characters or fewer.");
    expect(joins).toEqual([]);
  });

  it("shows the not-an-invite sentence for a scanned web address and keeps the fields", async () => {
    // A well-formed web address that is not an invite. The typed address must survive, the code
    // must stay empty and no join may start.
    const { joins } = show({ scanning: true, scanned: "https://example.com/pair" });
    await type("lan.join.address", "typed");
    await press("lan.join.scan");
    await until(() => byKey("lan.join.message") !== null);
    expect(byKey("lan.join.message")?.textContent).toContain("That is not a Mvuto pairing code.");
    expect([input("lan.join.address").value, input("lan.join.code").value, joins]).toEqual(["typed", "", []]);
  });

  it("fills address and code from a scanned invite and joins", async () => {
    // The scanned text comes from the invite's own encoder, so this also checks that the panel can
    // read back what the hosting side writes.
    const { joins } = show({
      scanning: true,
      label: "Till 3",
      scanned: new LanPairingInvite(address, "654321").encode(),
    });
    await until(() => input("lan.join.name").value === "Till 3");
    await press("lan.join.scan");
    // Submit is never pressed: a good scan starts the join by itself, using the name already
    // filled in.
    await until(() => joins.length === 1);
    expect(joins).toEqual([[address, "654321", "Till 3"]]);
  });

  it("changes nothing when the scan is cancelled", async () => {
    // A scanner result of null stands for a cancelled scan, which must show no message, unlike a
    // code that cannot be used.
    const { joins } = show({ scanning: true, scanned: null });
    await press("lan.join.scan");
    await settleFor();
    expect([byKey("lan.join.message"), joins]).toEqual([null, []]);
  });

  it("has no scan control without a camera, and the address takes the focus", async () => {
    show({ scanning: false });
    await settleFor();
    expect(byKey("lan.join.scan")).toBeNull();
    expect(document.activeElement).toBe(input("lan.join.address"));
  });

  it("fills the saved device label once; clearing it does not bring it back", async () => {
    show({ label: "Counter 2" });
    await until(() => input("lan.join.name").value === "Counter 2");
    // An empty name is also the condition in which the label was first filled in, so this catches
    // a fill that runs again whenever the field is empty.
    await type("lan.join.name", "");
    await settleFor();
    expect(input("lan.join.name").value).toBe("");
  });
});

describe("the leave question", () => {
  // One, several and none each have their own wording; only the zero case says that nothing is
  // lost.
  it.each<[number, string]>([
    [
      1,
      "1 change has not reached the hub yet. Leaving discards it — they were meant for this hub and cannot be sent to another.",
    ],
    [
      2,
      "2 changes have not reached the hub yet. Leaving discards them — they were meant for this hub and cannot be sent to another.",
    ],
    [0, "This device goes back to setup. Nothing typed here is waiting to be sent, so nothing is lost."],
  ])("for %i waiting", (waiting, message) => {
    expect(leaveHubMessage(waiting, false)).toBe(message);
  });

  it("says the same in Swahili, one change apart from many", () => {
    // The patterns fix the noun and the three verb forms that change with number, such as
    // "halijafika" for one and "hayajafika" for three, and leave the words between them free.
    expect(leaveHubMessage(1, true)).toMatch(/^Badiliko 1 halijafika .* litatupwa .* haliwezi /);
    expect(leaveHubMessage(3, true)).toMatch(/^Mabadiliko 3 hayajafika .* yatatupwa .* hayawezi /);
    expect(leaveHubMessage(0, true)).toMatch(/hakuna kinachopotea\.$/);
  });
});
