/*
 * Checks the order panel's edits on a till with a fake permission gate and a fake activity log.
 * Each test sets up the active draft, calls an edit and compares the draft, the kept discount
 * grants, the permission requests and the recorded activities. The discount tests cover how long a
 * grant lasts: asked for once, reused for the same draft, dropped with "none", and discarded when
 * the sale changes meanwhile.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import type { PosTender } from "@mvuto/domain/pos_tenders";
import { appActivityLogProvider } from "../../audit/app_activity_log.ts";
import { PosCart } from "../sale/pos_cart.ts";
import {
  PosActionAuthorization,
  posDiscountAuthorizationsProvider,
  posPermissionGateProvider,
  type PosSensitiveAction,
} from "../approvals/pos_permissions.ts";
import { _changeQuantity, _remove, _removeTender, _selectDiscount } from "./editing.ts";
import { makeTill } from "./test_till.tsx";
import { posManagerOverrideOpenerProvider } from "../approvals/request_pos_authorization.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

const sugar = { id: "p-sugar", sku: "SUGAR", name: "Sugar" };

/**
 * A till whose gate grants a discount directly when `grants` is set (no default role holds the
 * permission), counting the requests, and recording the activities it logs.
 */
function till(grants: boolean) {
  // Both lists are created per till, so the counts of one test never include those of another.
  const activities: unknown[] = [];
  const requests: string[] = [];
  const made = makeTill({
    overrides: [
      posPermissionGateProvider.overrideWithValue({
        // Notes the request before deciding, so refused ones are counted too. The grant is dated
        // 300,000 ms, or five minutes, ahead, well beyond the length of a test.
        authorizationIfDirect: (action: PosSensitiveAction, options: { targetId?: string | null }) => {
          requests.push(`${action} ${options.targetId}`);
          return grants
            ? new PosActionAuthorization(action, "u-1", new Date(Date.now() + 300_000), {
                targetId: options.targetId ?? null,
              })
            : null;
        },
      } as never),
      // The manager override is gone back from at once.
      posManagerOverrideOpenerProvider.overrideWithValue(async () => null),
      appActivityLogProvider.overrideWithValue({
        record: async (action: string, entity: string, id: string, options: { metadata: unknown }) => {
          activities.push([action, entity, id, options.metadata]);
        },
      } as never),
    ],
  });
  return { ...made, activities, requests };
}

describe("line edits", () => {
  // The step is added to the weighed quantity: 0.4 + 1 = 1.4, while 0.4 - 1 falls below zero and
  // takes the line out instead of leaving a negative quantity.
  it("steps a weighed 0.4 down to nothing and up to 1.4", () => {
    const { state } = till(false);
    const cart = PosCart.empty.addWeighed(sugar, 0.4, 2500);
    const key = cart.lines[0].key;
    state._drafts.updateActive((d) => d.copyWith({ cart, refusal: "Old" }));
    _changeQuantity(state, key, 1);
    expect(state._cart.lines.map((l) => l.quantity)).toEqual([1.4]);
    expect(state._draft.refusal).toBeNull();
    // Puts the 0.4 cart back, since the step up has already replaced the draft's cart with one
    // holding 1.4.
    state._drafts.updateActive((d) => d.copyWith({ cart }));
    _changeQuantity(state, key, -1);
    expect(state._cart.lines).toEqual([]);
  });

  it("removes a line and records what it was; an unknown key records nothing", () => {
    const { state, activities } = till(false);
    // The same product at two prices makes two lines, so removing by key must take only the one at
    // 2000.
    const cart = PosCart.empty.addWeighed(sugar, 2, 2500).addWeighed(sugar, 1, 2000);
    state._drafts.updateActive((d) => d.copyWith({ cart }));
    _remove(state, cart.lines[1].key);
    // An unknown key must leave the cart as it is and add no second activity.
    _remove(state, "nothing");
    expect(state._cart.lines.map((l) => l.unitPrice)).toEqual([2500]);
    expect(activities).toEqual([
      [
        "pos.cart.line_removed",
        "pos_sale_draft",
        state._draft.id,
        { product: "Sugar", quantity: 1, unitPrice: 2000 },
      ],
    ]);
  });

  it("removing the middle of three tenders keeps the others in order", () => {
    const { state } = till(false);
    const tender = (amount: number): PosTender => ({
      amount,
      method: "cash",
      reference: null,
      evidenceSource: "internal",
      providerLabel: null,
      cardLastFour: null,
    });
    state._drafts.updateActive((d) => d.copyWith({ tenders: [tender(1), tender(2), tender(3)] }));
    _removeTender(state, 1);
    expect(state._draft.tenders.map((t) => t.amount)).toEqual([1, 3]);
  });
});

describe("_selectDiscount", () => {
  // The second preset must find the grant stored under the draft's id. Identity is compared
  // because a newly issued grant could look just the same.
  it("asks once per draft: a second preset keeps the first grant", async () => {
    const { state, container, activities, requests } = till(true);
    await _selectDiscount(state, "preset:a");
    const grant = container.read(posDiscountAuthorizationsProvider).get(state._draft.id);
    expect(grant).toBeDefined();
    await _selectDiscount(state, "preset:b");
    expect(container.read(posDiscountAuthorizationsProvider).get(state._draft.id)).toBe(grant);
    expect(state._draft.discountSelection).toBe("preset:b");
    expect(activities.map((a) => (a as unknown[])[3])).toEqual([
      { discount: "preset:a" },
      { discount: "preset:b" },
    ]);
    // Choosing "none" gives the grant up, so a later discount on this draft would have to ask
    // again. It is not recorded, and the request count stays at one.
    await _selectDiscount(state, "none");
    expect(container.read(posDiscountAuthorizationsProvider).has(state._draft.id)).toBe(false);
    expect(requests).toEqual([`discount ${state._draft.id}`]);
  });

  // After the refusal both the old selection and the change due of 5 must survive. "none" then
  // clears both without a request, so the count stays at 1.
  it('"none" never asks, and a refused grant changes nothing', async () => {
    const { state, requests } = till(false);
    state._drafts.updateActive((d) => d.copyWith({ discountSelection: "custom", changeDue: 5 }));
    await _selectDiscount(state, "preset:a");
    expect(state._draft).toMatchObject({ discountSelection: "custom", changeDue: 5 });
    expect(requests).toHaveLength(1);
    await _selectDiscount(state, "none");
    expect(state._draft).toMatchObject({ discountSelection: "none", changeDue: null });
    expect(requests).toHaveLength(1);
  });

  it("keeps no grant when another sale became active while it was asked", async () => {
    const { state, container, requests } = till(true);
    state._drafts.updateActive((d) => d.copyWith({ cart: PosCart.empty.addWeighed(sugar, 1, 100) }));
    const first = state._draft.id;
    // Left unawaited on purpose: the call runs up to its first wait with the first draft's id, and
    // the new sale becomes active before it continues.
    const asking = _selectDiscount(state, "preset:a");
    state._drafts.create();
    await asking;
    expect(container.read(posDiscountAuthorizationsProvider).size).toBe(0);
    expect(container.read(posDiscountAuthorizationsProvider).has(first)).toBe(false);
    // The new sale must not inherit the discount that was asked for the first one.
    expect(state._draft.discountSelection).toBe("none");
    expect(requests).toEqual([`discount ${first}`]);
  });
});
