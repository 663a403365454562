/*
 * Runs `SmsCodeListener` against small hand-made readers and checks that a missing message, a
 * failing reader or a late answer ends as null instead of an error. Each test overrides just the
 * reader methods it is about. The wait for the signature is measured on fake timers, so no test
 * really waits.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SmsCodeListener, type SmsCodeReader } from "./sms_code_listener.ts";

/**
 * The given fields are spread last, so they replace the defaults, which act like a browser with
 * nothing to hand over.
 */
function reader(fields: Partial<SmsCodeReader>): SmsCodeReader {
  return {
    nextMessage: async () => null,
    appSignature: async () => null,
    stopListening: () => undefined,
    ...fields,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("listening for a code", () => {
  // The code is the first six digits in a row. "12-34-56" never has more than two together and
  // gives none, while "1234567890" gives its first six.
  it.each<[string, string | null, string | null]>([
    ["words around one run of six digits", "Your Mvuto code is 123456. Do not share it.", "123456"],
    ["a code split into pairs by dashes", "Your Mvuto code is 12-34-56.", null],
    ["a run of ten digits", "Code 1234567890 expires soon", "123456"],
    ["a run of five digits only", "Code 12345", null],
    ["no message", null, null],
  ])("%s", async (_, message, code) => {
    const listener = new SmsCodeListener(reader({ nextMessage: async () => message }));
    expect(await listener.listenForCode()).toBe(code);
  });

  it("answers none when the reader fails", async () => {
    const listener = new SmsCodeListener(
      reader({
        nextMessage: async () => {
          throw new Error("no SMS permission");
        },
      }),
    );
    expect(await listener.listenForCode()).toBeNull();
  });

  it("answers none in a browser, which has no reader", async () => {
    expect(await new SmsCodeListener().listenForCode()).toBeNull();
    expect(await new SmsCodeListener().appSignature()).toBeNull();
  });
});

describe("the app signature", () => {
  it("is the reader's when it comes in time", async () => {
    expect(await new SmsCodeListener(reader({ appSignature: async () => "Fa3+9kQ1bZ" })).appSignature()).toBe(
      "Fa3+9kQ1bZ",
    );
  });

  it("is none when it has not come after 3 seconds", async () => {
    vi.useFakeTimers();
    // Resolves at 5000 ms, well after the 3000 ms limit, so the listener's own timer wins the
    // race.
    const late = new Promise<string>((resolve) => setTimeout(() => resolve("too-late"), 5000));
    const answer = new SmsCodeListener(reader({ appSignature: () => late })).appSignature();
    // Starts undefined, so a promise still pending can be told apart from one that answered null.
    let settled: string | null | undefined;
    void answer.then((value) => (settled = value));
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
  });

  it("is none when the reader fails", async () => {
    const listener = new SmsCodeListener(reader({ appSignature: () => Promise.reject(new Error("gone")) }));
    expect(await listener.appSignature()).toBeNull();
  });
});

describe("stopping", () => {
  it("returns at once and swallows a failure thrown now or reported later", async () => {
    // A rejected promise gets past a plain try/catch. Unless `stop` attaches its own catch, it
    // surfaces as an unhandled rejection after the test.
    const later = vi.fn(() => Promise.reject(new Error("not listening")));
    expect(() => new SmsCodeListener(reader({ stopListening: later })).stop()).not.toThrow();
    const now = reader({
      stopListening: () => {
        throw new Error("no reader");
      },
    });
    expect(() => new SmsCodeListener(now).stop()).not.toThrow();
    expect(later).toHaveBeenCalledOnce();
  });
});
