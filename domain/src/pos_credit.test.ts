/*
 * Checks that planPosCredit turns its arguments into one JSON text for the engine and turns the
 * engine's JSON answer back into a verdict object. The planPosCredit tests run against a recording
 * engine started once for the file, so its call log is shared between them and they look at the
 * latest call or compare counts. The fromJson and payload tests need no engine answer and work on
 * the pure mapping code.
 */
import { EngineException } from "@mvuto/native/api/engine_exception";
import { JsonNumber, parseJsonObject, writeJson } from "@mvuto/native/json";
import { beforeAll, describe, expect, it } from "vitest";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  CreditOrder,
  planPosCredit,
  PosCreditAllowed,
  PosCreditOverLimit,
  PosCreditPlan,
  PosCreditRefused,
  posCreditApprovalPayload,
} from "./pos_credit.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * Shared base request; tests spread it and override one field, so a change here shifts the
 * expected numbers below.
 */
const request = {
  amount: 300,
  customerId: "c1",
  customerLimit: 0,
  defaultLimit: 500 as number | null,
  enabled: true,
  orders: [new CreditOrder("c1", "complete", 500, 200), new CreditOrder("c1", "cancelled", 900, 0)],
  shopLimit: null as number | null,
};
const fromJson = (text: string) => PosCreditPlan.fromJson(parseJsonObject(text));

describe("planPosCredit", () => {
  it("sends the request keys in order, numbers as reals", () => {
    planPosCredit(request);
    // Whole numbers appear as 0.0 or 500.0 because JsonNumber.real wraps them, while a null limit
    // stays null instead of becoming zero.
    expect(engine.callsOf("domainPlanPosCreditJson").at(-1)?.args).toEqual([
      '{"enabled":true,"customerId":"c1","customerLimit":0.0,"defaultLimit":500.0,"shopLimit":null,"amount":300.0,' +
        '"orders":[{"customerId":"c1","status":"complete","total":500.0,"paid":200.0},' +
        '{"customerId":"c1","status":"cancelled","total":900.0,"paid":0.0}]}',
    ]);
  });

  it("reads the engine's verdicts", () => {
    // The complete order leaves 500 - 200 = 300 owed. Against the default limit of 500 that leaves
    // 200, so 300 is over the limit, while 100 fits with 100 left.
    expect(planPosCredit(request)).toBeInstanceOf(PosCreditOverLimit);
    const allowed = planPosCredit({ ...request, amount: 100 });
    expect(allowed).toBeInstanceOf(PosCreditAllowed);
    expect((allowed as PosCreditAllowed).available.value).toBe(100);
    expect(planPosCredit({ ...request, customerId: "" })).toEqual(
      new PosCreditRefused("Choose a customer to sell on credit."),
    );
  });

  it("a NaN amount fails before the engine is called", () => {
    // The count is taken first because the log may already hold calls from earlier tests. The
    // request text is built before the engine function is entered, so the RangeError leaves the
    // count unchanged.
    const before = engine.callsOf("domainPlanPosCreditJson").length;
    expect(() => planPosCredit({ ...request, amount: Number.NaN })).toThrow(RangeError);
    expect(engine.callsOf("domainPlanPosCreditJson").length).toBe(before);
  });

  // An engine failure surfaces as an exception and is not turned into a PosCreditRefused, since
  // planPosCreditJson catches nothing.
  it("passes the engine's refusal of the request on", () => {
    engine.refuse("domainPlanPosCreditJson", 'The credit request lacks "orders".');
    expect(() => planPosCredit(request)).toThrow(EngineException);
  });

  it("fails on an answer that is not a JSON object", () => {
    engine.answer("domainPlanPosCreditJson", () => "[]");
    expect(() => planPosCredit(request)).toThrow();
  });
});

describe("PosCreditPlan.fromJson", () => {
  // Kinds are compared exactly, so a missing or misspelled kind falls through to the refusal
  // branch, where an absent or null message gets the default text.
  it.each([
    ["no kind", "{}", "Credit is not possible."],
    ["a capitalised kind", '{"kind":"Allowed","amount":1}', "Credit is not possible."],
    ["an underscored kind", '{"kind":"over_limit"}', "Credit is not possible."],
    ["a refusal with its message", '{"kind":"refused","message":"No."}', "No."],
    ["a null message", '{"kind":"nope","message":null}', "Credit is not possible."],
  ])("%s is a refusal", (_rule, text, message) => {
    expect(fromJson(text)).toEqual(new PosCreditRefused(message));
  });

  // Missing numbers become an integer zero, hence 0 and not 0.0 in the text.
  it("an allowed answer without numbers is all zeros", () => {
    expect(writeJson(fromJson('{"kind":"allowed"}').toJson())).toBe(
      '{"kind":"allowed","amount":0,"limit":0,"owed":0,"available":0}',
    );
  });

  // 300 and 500.0 come back as they were written because the JsonNumber is kept instead of being
  // converted; a null or missing field reads as 0.
  it("keeps each number's kind", () => {
    const plan = fromJson('{"kind":"overLimit","amount":300,"limit":500.0,"owed":null,"shopOver":1.5}');
    expect(writeJson(plan.toJson())).toBe(
      '{"kind":"overLimit","amount":300,"limit":500.0,"owed":0,"customerOver":0,"shopLimit":0,"shopOwed":0,"shopOver":1.5}',
    );
  });

  // The zero fallback covers just missing and null; the text "300" is not converted.
  it("fails on a number field that holds another kind", () => {
    expect(() => fromJson('{"kind":"allowed","amount":"300"}')).toThrow(TypeError);
  });

  it("a refusal writes its kind and message only", () => {
    expect([...new PosCreditRefused("No.").toJson().keys()]).toEqual(["kind", "message"]);
  });
});

describe("posCreditApprovalPayload", () => {
  it("holds the customer id and the amount, in that order", () => {
    expect(posCreditApprovalPayload("c1", 120)).toEqual(
      new Map<string, unknown>([
        ["customerId", "c1"],
        ["amount", JsonNumber.real(120)],
      ]),
    );
  });
});
