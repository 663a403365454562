/*
 * Tests the replenishment command function and the requisition list against a real test workspace,
 * with a fake standing in for the hub. A case opens a shop, which creates the container, stores
 * the settings, users, location and product, and signs somebody in. It may then install the fake
 * hub, after which commands go there instead of to the local engine. The container, the workspace
 * and the hub are module variables shared by the helpers, so the shop must be opened before a hub
 * is installed, and the cleanup after each test resets them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { posSwitchOn } from "../expenses/pos_setting.ts";
import { ProviderContainer } from "@mvuto/state";
import {
  appUserEntityCodec,
  locationEntityCodec,
  productEntityCodec,
  purchaseRequisitionEntityCodec,
  settingsEntityCodec,
} from "@mvuto/native/entities.g";
import { JsonNumber, parseJsonObject, type JsonObject, type JsonValue } from "@mvuto/native/json";
import type { NativeLanClient } from "@mvuto/native/native_lan_client";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { settingsProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { localAuthControllerProvider } from "../auth/local_auth_controller.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { describeLanFailure } from "../auth/sign_in_texts.ts";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { allUsersProvider } from "../auth/users_providers.ts";
import { lanClientProvider } from "../lan/lan_client_providers.ts";
import { lanConnectionFileName, lanConnectionProvider } from "../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../onboarding/device_label.ts";
import {
  describeReplenishmentFailure,
  hubNeedsUpdate,
  isReplenishmentUpgradeRefusal,
  replenishmentCommandProvider,
  replenishmentHubCapabilityProvider,
  replenishmentHubSupportedProvider,
  requisitionsProvider,
  signInForStockReports,
} from "./replenishment_channel.ts";

let host: TestHost;
let container: ProviderContainer;
let ws: NativeWorkspace;
/**
 * Null means a main device, so commands run in the local engine. The provider overrides read this
 * and the connection when they build, not when they are declared.
 */
let hub: NativeLanClient | null = null;
let hubConnection: unknown = null;
const company = "company-1";
/**
 * Stored in the settings as an access role and given to u-2 by its id. It grants creating
 * requisitions but not managing them, which is what limits the list that person sees.
 */
const requesterRole = {
  id: "role-requester",
  name: "Requester",
  features: ["pos"],
  permissions: ["purchasing.requisitions.create"],
};

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  // Cleared so that the next shop starts without a hub.
  hub = null;
  hubConnection = null;
  // The pure rules run without a shop, so there may be no container to end yet. The two named
  // files are passed along for the cleanup.
  if (container) await endWorkspaceTest(container, host.root, [lanConnectionFileName, deviceLabelFileName]);
});

/** A shop with an owner (u-1) and a requester (u-2); `who` says who is signed in, if anyone. */
async function openShop(who: "owner" | "requester" | null = "owner"): Promise<void> {
  // A new container for each shop keeps provider state, such as the session and the hub
  // capability, from leaking between cases.
  container = new ProviderContainer({
    overrides: [
      lanClientProvider.overrideWith(async () => hub),
      lanConnectionProvider.overrideWith(async () => hubConnection as never),
    ],
  });
  ws = await openTestWorkspace(container, company);
  // The role goes in before the users, since u-2's role field is just the id of this entry in the
  // payload.
  await ws.repository(settingsEntityCodec, businessWrites).save(
    testRecord(settingsEntityCodec, "settings-1", {
      company_id: company,
      currency: "TZS",
      payload: JSON.stringify({ accessRoles: [requesterRole] }),
    }) as never,
  );
  const users = ws.repository(appUserEntityCodec, businessWrites);
  for (const [id, name, role] of [
    ["u-1", "Asha", "owner"],
    ["u-2", "Juma", requesterRole.id],
  ]) {
    // The sign-ins below use these addresses, built from the name in lower case.
    await users.save(
      testRecord(appUserEntityCodec, id!, { company_id: company, name, email: `${name!.toLowerCase()}@shop.test`, role, is_active: true }) as never,
    );
  }
  await ws.repository(locationEntityCodec, businessWrites).save(
    testRecord(locationEntityCodec, "loc-1", { company_id: company, name: "Main", is_active: true }) as never,
  );
  // The save command orders this product at the location above, so both must exist under the ids
  // it names.
  await ws.repository(productEntityCodec, businessWrites).save(
    testRecord(productEntityCodec, "p-1", {
      company_id: company,
      name: "Soda",
      type: "inventory",
      unit: "pcs",
      is_active: true,
      track_inventory: true,
    }) as never,
  );
  // Settings and users are loaded before the sign-in steps that depend on them.
  await container.read(settingsProvider.future);
  await container.read(allUsersProvider.future);
  // The session status follows the stored data asynchronously, so it is polled here and after each
  // later step instead of being read once.
  await vi.waitFor(() => expect(container.read(localAuthProvider).value?.status).toBe("setupRequired"));
  const auth = container.read(localAuthControllerProvider.notifier);
  expect(await auth.setLocalPassword("asha-pass-1", "u-1")).toBeNull();
  // Setting the first password ends the setup but signs nobody in, hence the separate sign-in.
  await vi.waitFor(() => expect(container.read(localAuthProvider).value?.status).toBe("signedOut"));
  await auth.signIn("asha-pass-1", null, "asha@shop.test");
  await vi.waitFor(() => expect(container.read(localAuthProvider).value?.status).toBe("signedIn"));
  // The owner gives the requester a password.
  expect(await auth.setLocalPassword("juma-pass-1", "u-2")).toBeNull();
  // The owner is already signed in at this point. The other two cases sign out first, and null
  // stops there.
  if (who === "owner") return;
  auth.signOut();
  await vi.waitFor(() => expect(container.read(localAuthProvider).value?.status).toBe("signedOut"));
  if (who === null) return;
  await auth.signIn("juma-pass-1", null, "juma@shop.test");
  await vi.waitFor(() => expect(container.read(localAuthProvider).value?.status).toBe("signedIn"));
}

/**
 * Commands are Maps, matching the JSON object type the engine takes, and the action entry is
 * always present.
 */
const command = (action: string, more: Array<[string, JsonValue]> = []): JsonObject =>
  new Map<string, JsonValue>([["action", action], ...more]);

/**
 * A function, so that each use gets its own command. It asks for 2 of p-1 at loc-1.
 */
const saveCommand = () =>
  command("save", [
    ["locationId", "loc-1"],
    ["neededBy", "2030-03-05"],
    ["note", ""],
    ["lines", [new Map<string, JsonValue>([["productId", "p-1"], ["quantity", JsonNumber.real(2)]])]],
  ]);

/** A fake hub that records every call; its pull can be made to fail. */
function fakeHub(options: { reply?: string; sendFails?: string; pullFails?: boolean } = {}) {
  // Filled in the order the calls arrive and returned to the test, which compares it afterwards.
  const calls: string[] = [];
  hub = {
    send: vi.fn(async (_c: unknown, name: string, requestId: string, o?: { payload?: JsonObject }) => {
      // Recorded before any failure is thrown, so a failed send still counts. An entry reads
      // "replenishment.command id-1 save".
      calls.push(`${name} ${requestId} ${String(o?.payload?.get("action"))}`);
      if (options.sendFails) throw new Error(options.sendFails);
      // The command function hands its caller the object under "result", so by default a test gets
      // a map with ok set to true.
      return parseJsonObject(options.reply ?? '{"result":{"ok":true}}');
    }),
    bootstrap: vi.fn(async () => {
      calls.push("bootstrap");
      if (options.pullFails) throw new Error("pull failed");
      return {};
    }),
  } as unknown as NativeLanClient;
  // A hub without a connection makes the command function throw before it sends, so the two are
  // set together.
  hubConnection = { raw: "{}", clientId: "client-1" };
  // A provider that has already built keeps its answer, which would still be no hub. Invalidating
  // makes both overrides read the variables again.
  container.invalidate(lanClientProvider);
  container.invalidate(lanConnectionProvider);
  return calls;
}

describe("pure rules", () => {
  // A string "true", the number 1 and a switch outside "pos" all count as off, and an empty,
  // missing or unreadable payload answers false instead of throwing.
  it.each([
    ['{"pos":{"requireStockReportBeforeClose":true}}', true],
    ['{"pos":{"requireStockReportBeforeClose":"true"}}', false],
    ['{"pos":{"requireStockReportBeforeClose":1}}', false],
    ['{"requireStockReportBeforeClose":true}', false],
    ["", false],
    ["{}", false],
    ["not json", false],
    [null, false],
  ])("a stock report is required for the payload %j: %s", (payload, required) => {
    expect(posSwitchOn(payload, "requireStockReportBeforeClose")).toBe(required);
  });

  // Two marks identify an upgrade refusal: the hub's code and the app's own sentence. The second
  // matters because the command function rethrows the refusal with that sentence, and a screen
  // must still recognise it. Other errors go through the general hub wording, which leaves the
  // sign-in text as it is.
  it.each([
    [new Error("hub said LOCAL_UPGRADE_REQUIRED: replenishment.command"), true, hubNeedsUpdate],
    [new Error(`x ${hubNeedsUpdate}`), true, hubNeedsUpdate],
    [new Error("The hub is away."), false, describeLanFailure(new Error("The hub is away."))],
    [new WriteRefused(signInForStockReports), false, signInForStockReports],
  ])("reads the failure %s", (error, upgrade, text) => {
    expect(isReplenishmentUpgradeRefusal(error)).toBe(upgrade);
    expect(describeReplenishmentFailure(error)).toBe(text);
  });
});

// Each case signs in with real password hashing, slow on a busy machine.
describe("the command function", { timeout: 40_000 }, () => {
  it("refuses a signed-out person before anything is sent", async () => {
    await openShop(null);
    // The spy shows that the refusal comes before the engine is reached, not from it.
    const spy = vi.spyOn(ws, "replenishmentCommand");
    await expect(container.read(replenishmentCommandProvider)(saveCommand())).rejects.toThrow(signInForStockReports);
    expect(spy).not.toHaveBeenCalled();
    // With nobody signed in the list is empty, not an error.
    expect(await container.read(requisitionsProvider.future)).toEqual([]);
  });

  it("runs the command in the local engine as the signed-in person, with a default id", async () => {
    await openShop("requester");
    const spy = vi.spyOn(ws, "replenishmentCommand");
    const send = container.read(replenishmentCommandProvider);
    const result = await send(saveCommand());
    // The engine takes the person, the command, the device id and the request id, in that order;
    // the middle two are skipped here.
    const [actor, , , requestId] = spy.mock.calls[0]!;
    expect(actor).toBe("u-2");
    // Microseconds since 1970 have 16 digits at present, where milliseconds would have 13.
    expect(requestId).toMatch(/^repl-\d{16,}$/);
    expect(typeof result.get("requisitionId")).toBe("string");
    await send(saveCommand(), { requestId: "save-1" });
    // An id given by the caller is passed on unchanged, which lets a caller repeat a command under
    // the same id.
    expect(spy.mock.calls[1]![3]).toBe("save-1");
    const stored = await ws.readAll(purchaseRequisitionEntityCodec);
    // The two sends carried different ids, so they count as two commands and leave two
    // requisitions, both in the name of the signed-in person.
    expect(stored.map((r) => r.requestedByUserId)).toEqual(["u-2", "u-2"]);
  });

  // "context" only reads, so there is nothing new to fetch. The other actions change rows on the
  // hub, and the pull brings them to this device.
  it.each([
    ["context", []],
    ["save", ["bootstrap"]],
    ["request", ["bootstrap"]],
    ["cancel", ["bootstrap"]],
    ["close", ["bootstrap"]],
  ])("on a hub client %s pulls %j afterwards", async (action, pulls) => {
    await openShop();
    // Must follow openShop, because it invalidates providers on the container made there.
    const calls = fakeHub();
    const result = await container.read(replenishmentCommandProvider)(command(action), { requestId: "id-1" });
    expect(result.get("ok")).toBe(true);
    // Comparing the whole list also proves the order: the command first, then the pull.
    expect(calls).toEqual([`replenishment.command id-1 ${action}`, ...pulls]);
  });

  // The hub has already carried out the command by then, so reporting an error would invite the
  // person to send it again.
  it("answers the result even when the pull after it fails", async () => {
    await openShop();
    const calls = fakeHub({ pullFails: true });
    const result = await container.read(replenishmentCommandProvider)(command("request"));
    expect(result.get("ok")).toBe(true);
    // The command and the attempted pull: the failing pull was tried and its error swallowed.
    expect(calls).toHaveLength(2);
  });

  it("turns the hub capability off on an upgrade refusal, and only then", async () => {
    await openShop();
    // An ordinary failure says nothing about the hub's version, so the capability must stay
    // unknown.
    fakeHub({ sendFails: "The hub is away." });
    const send = () => container.read(replenishmentCommandProvider)(command("save"));
    await expect(send()).rejects.toThrow("The hub is away.");
    expect(container.read(replenishmentHubCapabilityProvider)).toBeNull();
    // Unknown counts as supported, because the test is "not false".
    expect(container.read(replenishmentHubSupportedProvider)).toBe(true);
    // Installs a second fake hub in place of the first, while the capability keeps its state in
    // the same container.
    fakeHub({ sendFails: "refused: LOCAL_UPGRADE_REQUIRED for replenishment.command" });
    // The hub's raw text is replaced by the sentence meant for people.
    await expect(send()).rejects.toThrow(hubNeedsUpdate);
    expect(container.read(replenishmentHubCapabilityProvider)).toBe(false);
    expect(container.read(replenishmentHubSupportedProvider)).toBe(false);
  });
});

describe("the requisitions a person sees", { timeout: 40_000 }, () => {
  it("shows a requester only their own and a manager every one", async () => {
    await openShop("requester");
    await container.read(replenishmentCommandProvider)(saveCommand());
    const owners = ws.repository(purchaseRequisitionEntityCodec, businessWrites);
    // Written straight to the repository, since the command function would save it in the name of
    // the requester who is signed in.
    await owners.save(
      testRecord(purchaseRequisitionEntityCodec, "req-owner", { company_id: company, number: "REQ-00009", requested_by_user_id: "u-1", status: "draft" }) as never,
    );
    // The list follows the table as a stream, so it is polled until it has caught up with the
    // writes.
    await vi.waitFor(async () => {
      const seen = await container.read(requisitionsProvider.future);
      expect(seen.map((r) => r.requestedByUserId)).toEqual(["u-2"]);
    });
    // The container stays the same: the list watches the session, so a change of person is enough
    // to build it again.
    const auth = container.read(localAuthControllerProvider.notifier);
    auth.signOut();
    await vi.waitFor(() => expect(container.read(localAuthProvider).value?.status).toBe("signedOut"));
    await auth.signIn("asha-pass-1", null, "asha@shop.test");
    await vi.waitFor(async () => {
      const seen = await container.read(requisitionsProvider.future);
      // Sorted because the order of the rows is not what is being tested. The owner passes as a
      // manager and sees both people's requisitions.
      expect(seen.map((r) => r.requestedByUserId).sort()).toEqual(["u-1", "u-2"]);
    });
  });
});
