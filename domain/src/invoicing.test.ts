/*
 * Calls the invoicing wrappers and checks both directions of the translation: the arguments that
 * reach the engine, and the result objects built from its answer. One recording engine is started
 * for the whole file, and its call log keeps growing from test to test. Assertions therefore look
 * at the newest call or compare counts taken before and after. The last block swaps in made-up
 * answers to reach the wrappers' branches for incomplete or unexpected plans.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineException } from "@mvuto/native/api/engine_exception";
import {
  DomainExistingInvoice,
  DomainInvoiceableOrder,
  DomainPayableDocument,
} from "@mvuto/native/api/domain";
import { ArgumentError } from "@mvuto/native/errors/argument_error";
import { StateError } from "@mvuto/native/errors/state_error";
import { JsonNumber } from "@mvuto/native/json";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  AllocationResult,
  InvoiceAlreadyExists,
  InvoiceRefused,
  InvoiceToCreate,
  PaymentAllocation,
  allocatePayment,
  canVoidInvoice,
  planInvoiceFromSalesOrder,
  type InvoiceableOrder,
  type PayableDocument,
} from "./invoicing.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * Reads the newest recorded call of that name. With no call yet it gives an empty list, so a
 * comparison fails as a plain mismatch instead of a crash on undefined.
 */
const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];

/**
 * A complete create plan to spoil one field at a time. The overrides are spread last, so a null
 * passed in replaces the default value.
 */
const plan = (fields: Record<string, unknown>) => ({
  kind: "create",
  invoiceId: null,
  number: "INV-00001",
  customerId: "c-1",
  salesOrderId: "so-1",
  status: "open",
  total: 250,
  paid: 0,
  invoiced: 250,
  ...fields,
});

const order: InvoiceableOrder = {
  id: "so-1",
  number: "SO-00001",
  terms: "Net 30",
  status: "open",
  customerId: "c-1",
  total: 250,
  paid: 0,
  invoiced: 0,
};

describe("canVoidInvoice", () => {
  it("sends the status and the paid amount as a real text", () => {
    expect(canVoidInvoice("open", 0)).toBe(true);
    // The 0 travels as "0.0": the fraction marks the text as a real, where a bare "0" would read
    // as an integer.
    expect(lastArgs("domainCanVoidInvoice")).toEqual(["open", "0.0"]);
    expect(canVoidInvoice("open", 12.5)).toBe(false);
    expect(lastArgs("domainCanVoidInvoice")).toEqual(["open", "12.5"]);
  });

  it("fails before the call on an amount that is not finite", () => {
    // Earlier tests have already added calls, so an unchanged count, not an empty log, shows that
    // the engine was not reached.
    const before = engine.callsOf("domainCanVoidInvoice").length;
    expect(() => canVoidInvoice("open", Number.NaN)).toThrow(ArgumentError);
    expect(engine.callsOf("domainCanVoidInvoice")).toHaveLength(before);
  });
});

describe("planInvoiceFromSalesOrder", () => {
  it("sends order, invoices and number in wire order, amounts as real texts", () => {
    // Neither invoice stands in the way of a new one: the first belongs to this order but is void,
    // the second is open but has no order. The ids are out of sorted sequence, so any reordering
    // by the wrapper would show below.
    const invoices = [
      { id: "inv-1", salesOrderId: "so-1", status: "void" },
      { id: "inv-0", salesOrderId: null, status: "open" },
    ];
    const answer = planInvoiceFromSalesOrder("INV-00002", invoices, order);
    expect(answer).toEqual(new InvoiceToCreate("INV-00002", "c-1", "so-1", "open", 250, 0, 250));
    // The wrapper takes the number first but sends it last, after the order and the invoices.
    const [sentOrder, sentInvoices, number] = lastArgs("domainPlanInvoiceFromSalesOrder");
    expect(sentOrder).toEqual({
      ...new DomainInvoiceableOrder("so-1", "SO-00001", "Net 30", "open", "c-1", "250.0", "0.0", "0.0"),
    });
    expect(sentInvoices).toEqual([
      { ...new DomainExistingInvoice("inv-1", "so-1", "void") },
      { ...new DomainExistingInvoice("inv-0", null, "open") },
    ]);
    expect(number).toBe("INV-00002");
  });

  it("sends an absent order as an absent option and answers the shared refusal", () => {
    // Compared by identity, because the refusal is one frozen object that callers may test with
    // ===.
    expect(planInvoiceFromSalesOrder("INV-00001", [], null)).toBe(InvoiceRefused);
    expect(lastArgs("domainPlanInvoiceFromSalesOrder")).toEqual([null, [], "INV-00001"]);
  });

  it("answers an existing invoice", () => {
    // Same order as so-1 and not void, so the plan names inv-7 and the offered number INV-00008
    // goes unused.
    const live = [{ id: "inv-7", salesOrderId: "so-1", status: "open" }];
    expect(planInvoiceFromSalesOrder("INV-00008", live, order)).toEqual(new InvoiceAlreadyExists("inv-7"));
  });
});

const document = (
  id: string,
  partyId: string,
  total: number,
  paid = 0,
  status = "open",
): PayableDocument => ({
  id,
  partyId,
  status,
  total,
  paid,
});

describe("allocatePayment", () => {
  it("sends documents, payer, first document and amount in wire order", () => {
    // The document of party B is sent along too: the wrapper filters nothing and leaves the choice
    // of the payer's documents to the engine. Here 100 goes on a1, whose paid amount rises from 0
    // to 100, and nothing is left over.
    const documents = [document("a1", "A", 250), document("b1", "B", 80, 20.5)];
    const result = allocatePayment(JsonNumber.integer(100), "a1", documents, "A");
    expect(result).toEqual(new AllocationResult([new PaymentAllocation("a1", 100, 100)], 0));
    expect(lastArgs("domainAllocatePayment")).toEqual([
      [
        { ...new DomainPayableDocument("a1", "A", "open", "250.0", "0.0") },
        { ...new DomainPayableDocument("b1", "B", "open", "80.0", "20.5") },
      ],
      "A",
      "a1",
      "100",
    ]);
  });

  // A plain 100 and an integer JsonNumber differ on the wire, "100.0" against "100", since a
  // JavaScript number cannot say which was meant. A text with an exponent gets no added fraction,
  // as 1e+21 shows.
  it.each<[number | JsonNumber, string]>([
    [JsonNumber.integer(100), "100"],
    [100, "100.0"],
    [JsonNumber.real(100), "100.0"],
    [0.3, "0.3"],
    [1e21, "1e+21"],
  ])("sends the amount %s as %s", (amount, text) => {
    allocatePayment(amount, null, [], "A");
    // The amount is the fourth argument, after the documents, the payer and the first document.
    expect(lastArgs("domainAllocatePayment")[3]).toBe(text);
  });

  it("copies an empty answer with the whole amount left", () => {
    expect(allocatePayment(100, null, [], "A")).toEqual(new AllocationResult([], 100));
    expect(lastArgs("domainAllocatePayment")).toEqual([[], "A", null, "100.0"]);
  });

  it("fails before the call on an amount that is not finite", () => {
    const before = engine.callsOf("domainAllocatePayment").length;
    expect(() => allocatePayment(Number.POSITIVE_INFINITY, null, [], "A")).toThrow(ArgumentError);
    // The amount 5 is fine here; the NaN total throws while the documents are being converted,
    // which happens before the engine is called.
    expect(() => allocatePayment(5, null, [document("a", "A", Number.NaN)], "A")).toThrow(ArgumentError);
    expect(engine.callsOf("domainAllocatePayment")).toHaveLength(before);
  });

  it("passes the engine's refusal of an amount of 0 on", () => {
    // Zero is finite, so it passes the wrapper's own check and is sent. The exception comes from
    // the engine and reaches the caller unchanged.
    expect(() => allocatePayment(0, null, [], "A")).toThrow(EngineException);
  });
});

// These replace the engine's answers, so they run last.
describe("answers that break the contract", () => {
  // Kinds are matched exactly, so a capital letter or an underscore is enough to land in the
  // default branch. The invoice id present in the plan does not change that.
  it.each([["refused"], ["Create"], ["already_exists"], [""]])("takes the kind %j as a refusal", (kind) => {
    engine.answer("domainPlanInvoiceFromSalesOrder", () => plan({ kind, invoiceId: "inv-1" }));
    expect(planInvoiceFromSalesOrder("INV-00001", [], order)).toBe(InvoiceRefused);
  });

  // A null in a field the create branch reads must throw instead of becoming 0 or an empty text.
  // The invoice id is not listed because that branch does not read it. A paid amount of 0, as in
  // the base plan, still counts as present.
  it.each([["number"], ["customerId"], ["salesOrderId"], ["status"], ["total"], ["paid"], ["invoiced"]])(
    "fails on a create plan without its %s",
    (field) => {
      engine.answer("domainPlanInvoiceFromSalesOrder", () => plan({ [field]: null }));
      expect(() => planInvoiceFromSalesOrder("INV-00001", [], order)).toThrow(StateError);
    },
  );

  it("fails on an alreadyExists plan without an invoice id", () => {
    // Overriding the kind is enough, as the base plan's invoice id is already null.
    engine.answer("domainPlanInvoiceFromSalesOrder", () => plan({ kind: "alreadyExists" }));
    expect(() => planInvoiceFromSalesOrder("INV-00001", [], order)).toThrow(StateError);
  });

  it("passes the engine's refusal on", () => {
    // An engine exception is not the same as a plan of kind "refused": it is thrown through the
    // wrapper and not turned into InvoiceRefused.
    engine.refuse("domainPlanInvoiceFromSalesOrder", "Order total is not a number");
    expect(() => planInvoiceFromSalesOrder("INV-00001", [], order)).toThrow(EngineException);
  });

  it("keeps the engine's order of allocations", () => {
    engine.answer("domainAllocatePayment", () => ({
      allocations: [
        { documentId: "z", applied: 1, paid: 1 },
        { documentId: "a", applied: 2, paid: 7 },
      ],
      remainder: 0.5,
    }));
    // The documents go in as a, z and the answer comes back as z, a, so sorting or matching to the
    // input would be noticed. The figures add up: 1 + 2 applied and 0.5 left make 3.5.
    const result = allocatePayment(3.5, null, [document("a", "A", 10, 5), document("z", "A", 1)], "A");
    expect(result.allocations.map((a) => a.documentId)).toEqual(["z", "a"]);
    expect(result.unallocated).toBe(0.5);
  });
});
