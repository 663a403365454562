/*
 * Drives the stock adjustment dialog through a test host and workspace that start with one stocked
 * product and no location, once in English and once in Swahili. The host serves both cases, while
 * each case gets its own container and workspace from openDialog and loses them afterwards. A case
 * walks one path: a refused save, a cancelled location form, a location added from the dialog,
 * then a save that writes. The repositories are read between these steps, so a write that comes
 * too early fails near its cause.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { locationEntityCodec, productEntityCodec, stockMovementEntityCodec } from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { click, type } from "../roles/role_screens_harness.tsx";
import { byKey, until } from "../pos/pos_screen/test_till.tsx";
import { showStockAdjustDialog } from "./show_stock_adjust_dialog.tsx";

let host: TestHost;
/**
 * Assigned by openDialog for each case; the helpers that read ws work only after it has run.
 */
let container: ProviderContainer;
let ws: NativeWorkspace;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// The tree is unmounted first, so no component is still watching the container when the workspace
// ends.
afterEach(async () => {
  cleanup();
  await endWorkspaceTest(container, host.root, []);
});

const movements = () => ws.repository(stockMovementEntityCodec, businessWrites).all();
const locations = () => ws.repository(locationEntityCodec, businessWrites).all();
/**
 * Climbs from the field towards the root and takes the help line of the nearest ancestor that
 * holds one; null means the field is absent or no ancestor has any.
 */
const helpOf = (key: string) => {
  for (let at = byKey(key)?.parentElement; at; at = at.parentElement) {
    const help = at.querySelector('[data-key="form.row.help"]');
    if (help) return help.textContent;
  }
  return null;
};

async function openDialog(swahili: boolean) {
  host.connect();
  container = new ProviderContainer({
    overrides: [localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs("owner")))],
  });
  ws = await openTestWorkspace(container);
  await ws
    .repository(productEntityCodec, businessWrites)
    .save(testRecord(productEntityCodec, "p-rice", { name: "Rice", sku: "RICE", type: "stocked" }));
  render(
    <MvutoLocalizationScope locale={swahili ? "sw" : "en"}>
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <MvutoMessageHost>
            <div />
          </MvutoMessageHost>
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  const l10n = swahili ? new MvutoLocalizationsSw() : new MvutoLocalizationsEn();
  // The dialog function reads only l10n from this context. The form takes its own from the screen
  // context hook, so these idle overlay functions do not stop it from closing.
  const answer = showStockAdjustDialog(
    { l10n, overlay: { pop: async () => {}, maybePop: async () => false }, mounted: true },
    "p-rice",
  );
  // The button shows only once the locations have loaded and are empty, so this also waits for the
  // form to settle.
  await until(() => byKey("stockAdjust.addLocation") !== null, 5000);
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for the dialog to close, and the test could never act on it.
  return { answer };
}

describe("the stock adjustment dialog in a shop without a location", () => {
  it.each([
    ["English", false, "Add a stock location first."],
    ["Swahili", true, "Ongeza eneo la stoo kwanza."],
  ])("in %s says so, adds the location from there and counts into it", async (_, swahili, notice) => {
    const name = "Duka";
    const { answer } = await openDialog(swahili);
    expect(helpOf("stockAdjust.location")).toBe(notice);
    expect(byKey("stockAdjust.onHand")?.textContent).toBe("—");
    // This count is typed once and has to survive the refusal and both location forms, since the
    // last save relies on it.
    await type("stockAdjust.counted", "3");
    await click("stockAdjust.save");
    expect(byKey("stockAdjust.dialog")?.textContent).toContain(notice);
    expect(await movements()).toEqual([]);

    // Cancelling the new-location form comes back with nothing chosen and nothing written.
    await click("stockAdjust.addLocation");
    await until(() => byKey("location.name") !== null);
    await act(async () => {
      fireEvent.click(byKey("location.dialog")!.querySelector('[data-key="mvuto.dialog.cancel"]')!);
    });
    await until(() => byKey("location.name") === null);
    expect([await locations(), await movements()]).toEqual([[], []]);
    expect(byKey("stockAdjust.addLocation")).not.toBeNull();

    await click("stockAdjust.addLocation");
    await until(() => byKey("location.name") !== null);
    await type("location.name", name);
    await click("location.save");
    // The second condition waits until the form has taken the new location as its choice, which is
    // what removes the button.
    await until(() => byKey("location.name") === null && byKey("stockAdjust.addLocation") === null);
    const [added] = await locations();
    expect(added?.name).toBe(name);
    expect(byKey("stockAdjust.location")?.textContent).toContain(name);
    expect(byKey("stockAdjust.onHand")?.textContent).toBe("0");
    expect(await movements()).toEqual([]);

    // With nothing on hand, a count of 3 differs by 3 - 0 = 3, so one movement of 3 is expected at
    // the added location.
    await click("stockAdjust.save");
    expect(await answer).toBe(true);
    expect((await movements()).map((m) => [m.locationId, m.qty, m.type])).toEqual([
      [added!.id, 3, "count_adjustment"],
    ]);
  });
});
