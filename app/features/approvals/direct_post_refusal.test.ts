/*
 * Exercises directPostRefusal in two groups: first over a stub store whose answer each case picks,
 * then over a real engine holding a policy row. Both groups override the session and store
 * providers in a ProviderContainer, so the gate finds its actor and its answer the way it does for
 * a screen. The stub group pins down which question is asked and how no, yes and a thrown error
 * become null or a sentence. The engine group shows that stored rules text leads to the same
 * sentences.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NativeWorkspace as RealWorkspace } from "@mvuto/native/native_workspace";
import { JsonNumber, type JsonValue } from "@mvuto/native/json";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { MvutoLocalizationsEn, MvutoLocalizationsSw } from "@mvuto/ui";
import { storeProvider } from "../../providers.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import type { LocalSession } from "../auth/local_session.ts";
import { directPostRefusal } from "./direct_post_refusal.ts";

/**
 * Spelled out instead of shared with the gate, so a change of wording there fails these cases.
 */
const needsApproval =
  "This needs approval under your business's approval policy. Send it for approval instead of posting it here.";
const unreadable = "The installed approval policy could not be read. Sync this device, then try again.";

/**
 * The refusal comes back as an unawaited promise beside the live `asked` array, so await it before
 * checking what was asked.
 */
function ask(session: LocalSession, answer: () => Promise<boolean>, l10n = new MvutoLocalizationsEn()) {
  const asked: string[] = [];
  // Carries approvalRequired alone, hence the double cast. A gate that called another store method
  // would throw inside its try and come back with the unreadable sentence.
  const store = {
    approvalRequired: (user: string, operation: string) => {
      // Logged before answering, so the question is on record even when `answer` fails.
      asked.push(`${user} ${operation}`);
      return answer();
    },
  } as unknown as NativeWorkspace;
  const container = new ProviderContainer({
    overrides: [
      localAuthProvider.overrideWithValue(AsyncValue.data(session)),
      storeProvider.overrideWith(async () => store),
    ],
  });
  return { asked, refusal: directPostRefusal(container, l10n, "stock.transfer", new Map()) };
}

describe("the direct-post gate", () => {
  it.each([
    { name: "the engine says no", answer: async () => false, refusal: null },
    { name: "the engine says yes", answer: async () => true, refusal: needsApproval },
    {
      name: "the question fails",
      answer: async () => {
        throw new Error("no policy table");
      },
      refusal: unreadable,
    },
  ])("signed in, $name", async ({ answer, refusal }) => {
    const { asked, refusal: given } = ask(signedInAs("owner"), answer);
    expect(await given).toBe(refusal);
    expect(asked).toEqual(["u-owner stock.transfer"]);
  });

  it("asks nothing with nobody signed in", async () => {
    // The stub would say yes, so null can only come from the early return ahead of the store.
    const { asked, refusal } = ask({ status: "signedOut" } as unknown as LocalSession, async () => true);
    expect(await refusal).toBeNull();
    expect(asked).toEqual([]);
  });

  it("refuses in Swahili under the Swahili texts", async () => {
    const { refusal } = ask(signedInAs("owner"), async () => true, new MvutoLocalizationsSw());
    expect(await refusal).toBe(
      "Hili linahitaji uidhinishaji chini ya sera ya uidhinishaji ya biashara yako. Litume kwa uidhinishaji badala ya kulirekodi hapa.",
    );
  });
});

describe("the direct-post gate over a real store", () => {
  let t: NodeTestEngine;
  beforeAll(async () => {
    t = await startNodeTestEngine();
  });
  afterAll(() => t.dispose());

  // `extra` is spliced in behind the last member and must start with its own comma.
  const rule = (extra = "") =>
    `{"operation":"stock.adjust","condition":"always","scope":{"roles":["owner"],"user_ids":[],"location_ids":[]},` +
    `"approvers":{"roles":["owner"],"user_ids":[]},"channel":"either","evidence":"none",` +
    `"request_ttl_minutes":60,"approval_ttl_minutes":60${extra}}`;

  async function gate(rulesJson: string, l10n = new MvutoLocalizationsEn()) {
    const ws = await RealWorkspace.open("co-1", false, t.storePath());
    // `fields` come last because a Map built from pairs keeps the last value of a repeated key:
    // the policy row's version 3 replaces the default 1.
    const row = (id: string, fields: [string, JsonValue][]) =>
      new Map<string, JsonValue>([
        ["id", id],
        ["company_id", "co-1"],
        ["updated_at", "2026-03-01T09:00:00.000000Z"],
        ["version", JsonNumber.integer(1)],
        ...fields,
      ]);
    // The id is the one signedInAs("owner") yields, and the role is the one the rule's scope
    // names.
    await ws.applyReplicatedRows("app_users", [row("u-owner", [["role", "owner"], ["is_active", true]])]);
    await ws.applyReplicatedRows("approval_policies", [
      row("pol-1", [["version", JsonNumber.integer(3)], ["rules_json", rulesJson], ["digest", "d"]]),
    ]);
    const container = new ProviderContainer({
      overrides: [
        localAuthProvider.overrideWithValue(AsyncValue.data(signedInAs("owner"))),
        storeProvider.overrideWith(async () => ws),
      ],
    });
    // The payload names another person: the gate still asks for the one signed in.
    return directPostRefusal(container, l10n, "stock.adjust", new Map([["userId", "u-cash"]]));
  }

  it("refuses in Swahili when the installed policy guards the signed-in owner", async () => {
    expect(await gate(`[${rule()}]`, new MvutoLocalizationsSw())).toBe(
      "Hili linahitaji uidhinishaji chini ya sera ya uidhinishaji ya biashara yako. Litume kwa uidhinishaji badala ya kulirekodi hapa.",
    );
  });

  // An extra member is not ignored: the engine's answer fails, and the gate stops the post.
  it("shows the sync sentence for a rule with an extra member", async () => {
    expect(await gate(`[${rule(',"note":1')}]`)).toBe(unreadable);
  });
});
