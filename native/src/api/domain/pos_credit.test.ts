/*
 * Sends credit requests as JSON text to the initialised engine, one that yields a plan and one
 * that is refused.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineException } from "../engine_exception.ts";
import { EngineLib } from "../engine_lib.ts";
import { domainPlanPosCreditJson } from "./pos_credit.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

describe("the credit operation through the bridge", () => {
  it("answers a credit plan", () => {
    const request = {
      enabled: true,
      customerId: "c1",
      customerLimit: 500,
      defaultLimit: null,
      shopLimit: null,
      amount: 100,
      orders: [],
    };
    // The text is compared exactly, so key order and the .0 on whole numbers count. With nothing
    // owed, 500 - 0 - 100 leaves 400 available.
    expect(domainPlanPosCreditJson(JSON.stringify(request))).toBe(
      '{"kind":"allowed","amount":100.0,"limit":500.0,"owed":0.0,"available":400.0}',
    );
  });

  it("fails with the engine's message on a request it cannot use", () => {
    // The text is valid JSON but lacks the request's fields.
    expect(() => domainPlanPosCreditJson("{}")).toThrow(EngineException);
  });
});
