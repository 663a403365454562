/*
 * Drives the manager override dialog through the rendered document, with a fake permission gate
 * behind it. A test opens the dialog, works its controls by their data-key attributes, and checks
 * the text shown, the calls the gate received or the value the dialog closed with. The first test
 * follows one approval from a doubled press through a refusal to the grant. The others cover the
 * remote request, the wording of refusals in both languages, and a gate that throws.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { appUserEntityCodec, type AppUserEntity } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { cannotReachHub, cannotReachHubSw } from "../../../l10n/hub_unreachable.ts";
import { allUsersProvider } from "../../auth/users_providers.ts";
import { showManagerOverrideDialog } from "./manager_override_dialog.tsx";
import {
  invalidHubAuthorization,
  noManagerResponded,
  PosActionAuthorization,
  posPermissionGateProvider,
  type PosAuthorizationAnswer,
  type PosPermissionGate,
} from "./pos_permissions.ts";

// Keys are looked up in the whole document, so a dialog left open would be found by the next test.
afterEach(cleanup);

const person = (id: string, name: string): AppUserEntity =>
  testRecord(appUserEntityCodec, id, { name, role: "manager", is_active: true });
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Waits 20 ms of real time inside act, so timers and promise callbacks that fall due meanwhile
 * update the dialog before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
/**
 * The click throws when the key is absent, so a press also proves that the control is on screen.
 */
const press = (key: string) => act(async () => fireEvent.click(byKey(key)!));
/**
 * The key may sit on a wrapper or on the input itself, so the inside is searched first.
 */
const input = (key: string) => byKey(key)!.querySelector("input") ?? (byKey(key) as HTMLInputElement);

/** A gate whose answers the test gives; every call is recorded. */
function fakeGate(managers: AppUserEntity[]) {
  // Each entry is the kind of call followed by its arguments as passed, so comparing an entry also
  // checks the order of the arguments.
  const calls: unknown[][] = [];
  // Does nothing until approve is called, then holds the resolver of the latest approve call.
  let answer: (value: PosAuthorizationAnswer) => void = () => {};
  const gate: Partial<PosPermissionGate> = {
    eligibleManagers: () => managers,
    approve: (...args: unknown[]) => {
      calls.push(["approve", ...args]);
      // The promise stays open until the test answers it, which keeps the dialog busy for as long
      // as the test needs.
      return new Promise((resolve) => (answer = resolve));
    },
    requestRemote: async (...args: unknown[]) => {
      calls.push(["remote", ...args]);
      return [null, "Remote approval needs a connected workspace hub."];
    },
  };
  // The wrapper reads the variable when it is called. Returning the variable itself would hand out
  // the initial function that does nothing.
  return { gate, calls, answer: (value: PosAuthorizationAnswer) => answer(value) };
}

/**
 * Mounts the overlay host, opens the dialog and returns its promise without awaiting it, because
 * that promise settles only when the dialog closes.
 */
function open(gate: Partial<PosPermissionGate>, locale: "en" | "sw" = "en") {
  const container = new ProviderContainer({
    overrides: [
      posPermissionGateProvider.overrideWithValue(gate as PosPermissionGate),
      allUsersProvider.overrideWithValue(AsyncValue.data([])),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale={locale}>
        <MvutoOverlayHost />
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  // The callback given to act runs synchronously, so the promise is assigned before it is
  // returned.
  let closed!: Promise<PosActionAuthorization | null>;
  act(() => {
    closed = showManagerOverrideDialog({
      action: "discount",
      targetType: "pos_sale_draft",
      targetId: "d-1",
      payloadJson: "{}",
      payloadHash: "h",
    });
  });
  return closed;
}

describe("the manager override dialog", () => {
  it("sends one approval for two quick presses, shows a refusal and closes with the grant", async () => {
    const { gate, calls, answer } = fakeGate([person("u-b", "Baraka"), person("u-a", "Asha")]);
    const closed = open(gate);
    await settle();
    expect(byKey("pos.override")!.textContent).toContain(
      "A manager must approve this request to apply a discount.",
    );
    // The first eligible manager is chosen; another may be picked.
    expect(byKey("pos.override.manager.u-b")!.getAttribute("aria-checked")).toBe("true");
    await press("pos.override.manager.u-a");
    await act(async () => fireEvent.change(input("pos.override.secret"), { target: { value: "1111" } }));
    await press("pos.override.approve");
    // The first answer is still open here, so this press must not reach the gate. The single entry
    // in calls below proves it.
    await press("pos.override.approve");
    // The closing true says that the secret is a PIN; the same place holds false once the dialog
    // has switched to a password.
    expect(calls).toEqual([["approve", "discount", "u-a", "h", "{}", "1111", "d-1", "pos_sale_draft", true]]);

    await act(async () => answer([null, "That PIN is not right."]));
    await settle();
    expect(byKey("pos.override.error")!.textContent).toBe("That PIN is not right.");
    // The secret stays after a refusal; switching to a password empties it and relabels the row.
    expect(input("pos.override.secret").value).toBe("1111");
    expect(byKey("pos.override")!.textContent).toContain("Manager PIN");
    // The click goes to a button or input inside the checkbox when there is one, else to the keyed
    // element itself.
    await act(async () =>
      fireEvent.click(
        byKey("pos.override.usePin")!.querySelector("button,input") ?? byKey("pos.override.usePin")!,
      ),
    );
    expect(input("pos.override.secret").value).toBe("");
    expect(byKey("pos.override")!.textContent).toContain("Manager password");
    expect(byKey("pos.override.error")).toBeNull();

    await act(async () =>
      fireEvent.change(input("pos.override.secret"), { target: { value: "secret-pass" } }),
    );
    await press("pos.override.approve");
    // The manager picked earlier is still u-a: neither the refusal nor the switch to a password
    // resets the choice.
    expect(calls.at(-1)).toEqual([
      "approve",
      "discount",
      "u-a",
      "h",
      "{}",
      "secret-pass",
      "d-1",
      "pos_sale_draft",
      false,
    ]);
    const grant = new PosActionAuthorization("discount", "u-c", new Date(Date.now() + 60_000), {
      decidedByUserId: "u-a",
    });
    await act(async () => answer([grant, null]));
    // Compared by identity, so the dialog must hand back the very object that the gate answered
    // with.
    expect(await closed).toBe(grant);
  });

  it("with nobody eligible offers only the remote request and shows its refusal under the sentence", async () => {
    const { gate, calls } = fakeGate([]);
    const closed = open(gate);
    await settle();
    expect(byKey("pos.override.nobody")!.textContent).toBe(
      "No active manager on this device can approve this action.",
    );
    // With an empty manager list the dialog draws no secret field and no approve button.
    expect(byKey("pos.override.approve")).toBeNull();
    await press("pos.override.remote");
    await settle();
    // The remote request names no manager and carries no secret, unlike an approve call.
    expect(calls).toEqual([["remote", "discount", "h", "{}", "d-1", "pos_sale_draft"]]);
    expect(byKey("pos.override.error")!.textContent).toBe("Remote approval needs a connected workspace hub.");
    await act(async () => fireEvent.click(byKey("mvuto.dialog.cancel")!));
    // Cancelling yields null, not undefined.
    expect(await closed).toBeNull();
  });

  // In both cases the gate answers with the same English sentence; only the dialog's language
  // differs.
  it.each<["en" | "sw", string]>([
    ["en", cannotReachHub],
    ["sw", cannotReachHubSw],
  ])("in %s shows a hub it cannot reach in the device's language", async (locale, shown) => {
    const gate: Partial<PosPermissionGate> = {
      eligibleManagers: () => [],
      requestRemote: async () => [null, cannotReachHub],
    };
    // The result is ignored, since this dialog is never closed with an answer and goes away with
    // the cleanup.
    void open(gate, locale);
    await settle();
    await press("pos.override.remote");
    await settle();
    expect(byKey("pos.override.error")!.textContent).toBe(shown);
  });

  // The gate's own refusals, each asked through the button that gets it.
  it.each<["en" | "sw", "approve" | "remote", string, string]>([
    ["en", "approve", "That account cannot approve this action.", "That account cannot approve this action."],
    [
      "sw",
      "approve",
      "That account cannot approve this action.",
      "Akaunti hiyo haiwezi kuidhinisha kitendo hiki.",
    ],
    [
      "sw",
      "approve",
      "The hub could not authorize this action.",
      "Kitovu hakikuweza kuidhinisha kitendo hiki.",
    ],
    ["sw", "approve", invalidHubAuthorization, "Kitovu kimerudisha idhini ya meneja isiyo sahihi."],
    ["sw", "approve", "The cashier session ended.", "Kipindi cha keshia kimeisha."],
    ["en", "remote", noManagerResponded, noManagerResponded],
    ["sw", "remote", noManagerResponded, "Hakuna meneja aliyejibu ndani ya dakika moja."],
    ["sw", "remote", "The hub refused the approval request.", "Kitovu kimekataa ombi la idhini."],
    ["sw", "remote", "The approval request expired.", "Muda wa ombi la idhini umeisha."],
    ["sw", "remote", "The request was denied.", "Ombi limekataliwa."],
  ])("in %s after %s shows %j as %j", async (locale, button, refusal, shown) => {
    // One function answers both kinds of request, so the button pressed is what separates the
    // approve and remote cases.
    const answer = async (): Promise<PosAuthorizationAnswer> => [null, refusal];
    const gate: Partial<PosPermissionGate> = {
      eligibleManagers: () => [person("u-a", "Asha")],
      approve: answer,
      requestRemote: answer,
    };
    void open(gate, locale);
    await settle();
    // No secret has been typed. The dialog does not check for that and leaves the refusal to the
    // gate.
    await press(`pos.override.${button}`);
    await settle();
    expect(byKey("pos.override.error")!.textContent).toBe(shown);
  });

  it("leaves the busy state with the failure's text when the gate fails", async () => {
    const gate: Partial<PosPermissionGate> = {
      eligibleManagers: () => [person("u-a", "Asha")],
      approve: vi.fn(async () => {
        // Thrown inside an async function, this reaches the dialog as a rejected promise instead
        // of an answer.
        throw new Error("The store is closed.");
      }),
    };
    void open(gate);
    await settle();
    await press("pos.override.approve");
    await settle();
    expect(byKey("pos.override.error")!.textContent).toContain("The store is closed.");
    await press("pos.override.approve");
    // Had the busy flag stayed set after the failure, the second press would be ignored and the
    // count would be 1.
    expect(gate.approve).toHaveBeenCalledTimes(2);
  });
});
