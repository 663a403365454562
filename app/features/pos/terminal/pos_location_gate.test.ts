import { describe, expect, it } from "vitest";
import { EngineException } from "@mvuto/native/api/engine_exception";
import { cannotReachHub, cannotReachHubSw } from "../../../l10n/hub_unreachable.ts";
import { ProviderContainer } from "@mvuto/state";
import {
  locationEntityCodec,
  posShiftEntityCodec,
  settingsEntityCodec,
  type LocationEntity,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { devicePreferencesProvider, devicePrefsFileProvider } from "../../../device_prefs.ts";
import { locationsRepositoryProvider, settingsRepositoryProvider } from "../../../providers.ts";
import { lanConnectionProvider } from "../../../lan_connection_providers.ts";
import { deviceLabelProvider } from "../../onboarding/device_label.ts";
import { _choose } from "./pos_location_gate.tsx";
import { openShiftProvider } from "../till_state/shift_state.ts";

/**
 * An active location named after its id; columns come last, so a test can override the name or
 * switch it off.
 */
const loc = (id: string, columns: Record<string, string | boolean | null> = {}): LocationEntity =>
  testRecord(locationEntityCodec, id, { name: id, is_active: true, ...columns });
/**
 * Marks a record as deleted while it stays in the store, so the gate has to filter it out itself.
 */
const deleted = { deleted_at: "2026-01-01T00:00:00.000000Z" };

/**
 * Everything is optional, and an empty object describes a workspace with no locations, shift,
 * label or company name.
 */
interface Shop {
  readonly locations?: readonly LocationEntity[];
  readonly remembered?: string | null;
  readonly shiftLocation?: string | null;
  readonly label?: string | null;
  readonly company?: string;
  readonly joined?: boolean;
  readonly swahili?: boolean;
  readonly failure?: unknown;
}

function shop(setup: Shop = {}) {
  // Copied because `save` appends to it and the caller's list must stay as written.
  const stored = [...(setup.locations ?? [])];
  // Plays the preferences file: a write replaces the text and the next read returns it, so a
  // remembered id can be read back.
  let prefsText = JSON.stringify(setup.remembered ? { posLocationId: setup.remembered } : {});
  const shift = setup.shiftLocation
    ? testRecord(posShiftEntityCodec, "shift-1", { location_id: setup.shiftLocation })
    : null;
  const container = new ProviderContainer({
    overrides: [
      locationsRepositoryProvider.overrideWith(
        async () =>
          ({
            workspace: { companyId: "company-1" },
            all: async () => {
              // Thrown when the locations are read, not when the repository is obtained. The check
              // is against undefined, so any other value counts as a failure.
              if (setup.failure !== undefined) throw setup.failure;
              return [...stored];
            },
            // Appends without looking for the same id, so saving twice would show up as two
            // records.
            save: async (l: LocationEntity) => void stored.push(l),
          }) as never,
      ),
      settingsRepositoryProvider.overrideWith(
        async () =>
          ({
            all: async () => [testRecord(settingsEntityCodec, "s", { company_name: setup.company ?? "" })],
          }) as never,
      ),
      devicePrefsFileProvider.overrideWith(async () => ({
        read: async () => prefsText,
        write: async (text: string) => void (prefsText = text),
      })),
      openShiftProvider.overrideWithValue(shift),
      lanConnectionProvider.overrideWith(async () => (setup.joined ? ({ raw: "{}" } as never) : null)),
      deviceLabelProvider.overrideWith(async () => setup.label ?? null),
    ],
  });
  // One list of names for each time the picker opens; an empty array proves that it did not.
  const picks: string[][] = [];
  // Null stands for a cancelled picker and is the default. The picker reads it when it opens, so
  // set it before calling `choose`.
  let answer: string | null = null;
  const choose = () =>
    _choose(container, {
      swahili: setup.swahili ?? false,
      isShown: () => true,
      pick: async (offered) => {
        picks.push(offered.map((l) => l.name));
        // An id that was not among those offered also counts as a cancel.
        return offered.find((l) => l.id === answer) ?? null;
      },
    });
  const remembered = async () =>
    (await container.read(devicePreferencesProvider.future)).posLocationId ?? null;
  return { stored, picks, choose, remembered, answer: (id: string | null) => (answer = id) };
}

describe("the location gate's choice", () => {
  it("a usable open-shift location shows the till at once, whatever the device remembers", async () => {
    const s = shop({ locations: [loc("a"), loc("b")], remembered: "b", shiftLocation: "a" });
    expect(await s.choose()).toEqual({ ready: true, message: null });
    expect(s.picks).toEqual([]);
  });

  it("a remembered switched-off location with two usable ones opens the picker sorted case-blind", async () => {
    const s = shop({
      locations: [loc("x", { name: "beta" }), loc("off", { is_active: false }), loc("y", { name: "Alpha" })],
      remembered: "off",
    });
    s.answer("x");
    expect(await s.choose()).toEqual({ ready: true, message: null });
    // The switched-off location is missing from the offer, and "Alpha" comes first although "beta"
    // is stored before it.
    expect(s.picks).toEqual([["Alpha", "beta"]]);
    expect(await s.remembered()).toBe("x");
  });

  it("one usable location and no shift is taken and remembered without a picker", async () => {
    // The deleted location does not count, which leaves one and therefore no question to ask.
    const s = shop({ locations: [loc("only"), loc("gone", deleted)] });
    expect((await s.choose()).ready).toBe(true);
    expect(s.picks).toEqual([]);
    expect(await s.remembered()).toBe("only");
  });

  it("an open shift on an unusable location opens the picker even for one location; a cancel stays", async () => {
    const s = shop({ locations: [loc("only"), loc("off", { is_active: false })], shiftLocation: "off" });
    // The shift's location is the difference from the test above: one usable location is no longer
    // taken silently. A cancel gives no message, since nothing failed, and leaves nothing
    // remembered.
    expect(await s.choose()).toEqual({ ready: false, message: null });
    expect(s.picks).toEqual([["only"]]);
    expect(await s.remembered()).toBeNull();
  });

  it.each([
    ["the device label", { label: " Counter 1 ", company: "Duka la Asha" }, "loc-main", "Counter 1"],
    ["the company without a label", { company: " Duka la Asha " }, "loc-main", "Duka la Asha"],
    ["the fallback without either", {}, "loc-main", "Main shop"],
    [
      "a fresh id beside a deleted loc-main",
      { locations: [loc("loc-main", deleted)] },
      /^loc-\d{16}$/,
      "Main shop",
    ],
  ])("an empty workspace gets its first location named after %s", async (_name, setup, id, name) => {
    // The label wins over the company name, and both are trimmed. A deleted record still occupies
    // "loc-main", so the new location then gets "loc-" and sixteen digits.
    const s = shop(setup);
    expect((await s.choose()).ready).toBe(true);
    const created = s.stored.filter((l) => l.deletedAt === null);
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({
      name,
      code: "MAIN",
      isActive: true,
      version: 1,
      companyId: "company-1",
    });
    // Takes either a plain string, which must occur in the id, or a pattern for the generated one.
    expect(created[0].id).toMatch(id);
    expect(await s.remembered()).toBe(created[0].id);
  });

  it.each([
    [
      "only switched-off locations",
      { locations: [loc("off", { is_active: false })] },
      "Create or activate a stock location in back office before entering POS.",
    ],
    [
      "a LAN client with none",
      { joined: true },
      "Open the till on the shop\u2019s main device once, then try again here.",
    ],
  ])("%s: the gate's sentence and nothing made", async (_name, setup, message) => {
    const s = shop(setup);
    const before = s.stored.length;
    expect(await s.choose()).toEqual({ ready: false, message });
    // The unchanged count shows that no first location was created, unlike in the empty workspace
    // above.
    expect(s.stored).toHaveLength(before);
  });

  // A refused connection becomes the hub sentence of the chosen language, and the engine's own
  // message is translated. An error that is not recognised keeps its English text after
  // "Exception: ", even in Swahili.
  it.each([
    [false, new Error("connect ECONNREFUSED 127.0.0.2:9191"), cannotReachHub],
    [true, new Error("connect ECONNREFUSED 127.0.0.2:9191"), cannotReachHubSw],
    [true, new EngineException("This hub is not answering."), "Kitovu hiki hakijibu."],
    [true, new Error("The moon is full."), "Exception: The moon is full."],
  ])("with Swahili %s words the failure %s in the device's language", async (swahili, failure, message) => {
    // The failure must come back as a message in the result; a rejected promise would fail the
    // test.
    expect(await shop({ swahili, failure }).choose()).toEqual({ ready: false, message });
  });
});
