import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { posSwitchOn } from "./pos_setting.ts";
import { ProviderContainer } from "@mvuto/state";
import { EnginePanic } from "@mvuto/native/api/engine_exception";
import { expenseEntityCodec } from "@mvuto/native/entities.g";
import { parseJsonObject, type JsonObject } from "@mvuto/native/json";
import type { NativeLanClient } from "@mvuto/native/native_lan_client";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest } from "../../testing/test_workspace.ts";
import { openExpenseShop, recordBody, type ExpenseShop } from "./expense_test_shop.ts";
import { lanClientProvider } from "../lan/lan_client_providers.ts";
import { lanConnectionFileName, lanConnectionProvider } from "../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../onboarding/device_label.ts";
import {
  expenseCommandPermission,
  expenseOptionsProvider,
  expensePosterProvider,
  expensesProvider,
  newExpenseRequestId,
  noExpensePermission,
  noHubResult,
  posExpenseAllowedProvider,
} from "./expense_providers.ts";

let host: TestHost;
let container: ProviderContainer;
let ws: NativeWorkspace;
/**
 * Null sends posting down the local path; a case that wants the hub path sets both variables and
 * then invalidates the two LAN providers.
 */
let hub: NativeLanClient | null = null;
let hubConnection: unknown = null;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  // Cleared before the awaited clean-up, so a hub set by one case is gone for the next even if
  // that clean-up fails.
  hub = null;
  hubConnection = null;
  // The pure rules run before a shop has been opened, when container is still undefined and there
  // is nothing to end.
  if (container) await endWorkspaceTest(container, host.root, [lanConnectionFileName, deviceLabelFileName]);
});

let saveSettings: ExpenseShop["saveSettings"];

async function openShop(role = "owner"): Promise<void> {
  const shop = await openExpenseShop(role, { client: () => hub, connection: () => hubConnection });
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as an assignment.
  ({ container, ws, saveSettings } = shop);
}

describe("pure rules", () => {
  it.each([
    ['{"pos":{"allowExpenseRecording":true}}', true],
    ['{"pos":{"allowExpenseRecording":"true"}}', false],
    ['{"pos":{}}', false],
    ["not json", false],
    [null, false],
    ['{"pos":[true]}', false],
  ])("till recording for the payload %s is %s", (payload, allowed) => {
    // Just the JSON boolean true switches it on; the string "true", a missing key, an array in
    // place of the object, unreadable text and null all count as off.
    expect(posSwitchOn(payload, "allowExpenseRecording")).toBe(allowed);
  });

  it.each([
    [{ action: "pay" }, false, "expenses.pay"],
    [{ action: "reverse" }, false, "expenses.reverse"],
    [{ action: "evidence" }, true, "expenses.pos.record"],
    [{ action: "evidence" }, false, "expenses.create"],
    [{ source: "pos" }, true, "expenses.pos.record"],
    [{ source: "backoffice" }, true, "expenses.create"],
    [{ action: null, source: "backoffice" }, false, "expenses.create"],
    [{ action: "void" }, true, "unsupported.expense.action"],
  ])("%j with till recording %s needs %s", (body, posAllowed, permission) => {
    // A JsonObject is a Map, so the plain object of the row is converted first. The flag changes
    // the answer for evidence alone: a till record needs the till permission whatever the flag
    // says.
    expect(expenseCommandPermission(new Map(Object.entries(body)), posAllowed)).toBe(permission);
  });

  it("makes request ids of 32 lower-case hex digits", () => {
    const ids = new Set(Array.from({ length: 20 }, newExpenseRequestId));
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});

// Each case signs in with real password hashing, slow on a busy machine.
describe("the poster", { timeout: 30_000 }, () => {
  it("answers a retry after a lost reply with the stored result, keeping one expense", async () => {
    await openShop();
    // Bound before the spy is installed; calling ws.postExpense inside the mock would go through
    // the spy again and spoil the call count.
    const real = ws.postExpense.bind(ws);
    // The first call does its work in the engine and then throws, so the expense is stored while
    // the caller sees a failure. The second call falls through to the real method.
    const spy = vi.spyOn(ws, "postExpense").mockImplementationOnce(async (...args) => {
      await real(...args);
      throw new EnginePanic("The connection closed before the reply.");
    });
    const post = container.read(expensePosterProvider);
    const id = newExpenseRequestId();
    // The id and the body are built once and used for both calls, because a repeat is recognised
    // by its request id together with the same body text.
    const body = recordBody();
    await expect(post(id, body)).rejects.toThrow("The connection closed");
    const answer = await post(id, body);
    expect(spy).toHaveBeenCalledTimes(2);
    const expenses = await ws.readAll(expenseEntityCodec);
    expect(expenses).toHaveLength(1);
    // The retry has to name the stored row, which shows that it received the first result and not
    // one of its own.
    expect(answer.get("expenseId")).toBe(expenses[0]!.id);
  });

  it("refuses before sending what the person may not do", async () => {
    await openShop("manager");
    const post = container.read(expensePosterProvider);
    // A spy without an implementation still calls through, so zero calls at the end proves that
    // the refusals came before the engine was reached.
    const spy = vi.spyOn(ws, "postExpense");
    // A manager holds back-office recording but neither till recording nor reversing.
    for (const body of [
      recordBody("pos"),
      new Map([["action", "reverse"]]),
      new Map([["action", "void"]]),
    ] as JsonObject[]) {
      await expect(post(newExpenseRequestId(), body)).rejects.toThrow(noExpensePermission);
    }
    expect(spy).not.toHaveBeenCalled();
  });

  it("refuses a till record when the setting is off, even for a holder of till recording", async () => {
    await openShop();
    await saveSettings({ allowExpenseRecording: "true" });
    // The saved setting reaches the provider asynchronously, while the poster reads the gate at
    // the moment of the call, so posting has to wait until the gate is closed.
    await vi.waitFor(() => expect(container.read(posExpenseAllowedProvider)).toBe(false));
    await expect(container.read(expensePosterProvider)(newExpenseRequestId(), recordBody("pos"))).rejects.toThrow(
      noExpensePermission,
    );
  });

  it("on a hub client fails a reply without a result only after the pull ran", async () => {
    await openShop();
    const order: string[] = [];
    hub = {
      send: vi.fn(async (_c: unknown, command: string) => {
        order.push(command);
        // The reply reports success but carries no result object, which is what the poster must
        // complain about.
        return parseJsonObject('{"ok":true}');
      }),
      bootstrap: vi.fn(async () => {
        order.push("bootstrap");
        // The poster swallows this error, so the rejection below carries noHubResult and not "pull
        // failed".
        throw new Error("pull failed");
      }),
    } as unknown as NativeLanClient;
    hubConnection = { clientId: "client-1" };
    // Both providers may already hold the null values from opening the shop; invalidating them
    // makes the next read pick up the hub and connection set above.
    container.invalidate(lanClientProvider);
    container.invalidate(lanConnectionProvider);
    await expect(container.read(expensePosterProvider)(newExpenseRequestId(), recordBody())).rejects.toThrow(
      noHubResult,
    );
    // The pull comes second although the reply was already unusable: the result is checked after
    // it.
    expect(order).toEqual(["expense.post", "bootstrap"]);
  });

  it("reads the options from the engine and shows a person without read access no rows", async () => {
    await openShop("sales");
    const options = await container.read(expenseOptionsProvider.future);
    expect(options.get("supported")).toBe(true);
    // Without read permission the stream still emits one empty list, so this future resolves and
    // does not hang.
    expect(await container.read(expensesProvider.future)).toEqual([]);
  });
});
