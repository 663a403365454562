import { describe, expect, it } from "vitest";
import { attemptsPerWindow, PairingCode, slowDownMs, windowMs } from "./pairing_code.ts";

describe("the pairing code's limits", () => {
  it("past the hub's window spaces attempts out instead of refusing them, up to a minute's wait", async () => {
    let now = 1_000_000;
    const waits: number[] = [];
    const code = new PairingCode({ now: () => now, sleep: async (ms) => void waits.push(ms) });
    const wrong = () => (code.current === "000000" ? "111111" : "000000");
    for (let i = 0; i < attemptsPerWindow; i++)
      expect(await code.judge(wrong(), `10.0.0.${i}`)).toBe("wrong");
    expect(waits).toEqual([]);
    // At the same instant: every further address waits one more turn, until a turn is past the window.
    const turns = windowMs / slowDownMs;
    const verdicts: string[] = [];
    for (let i = 0; i <= turns + 1; i++) verdicts.push(await code.judge(wrong(), `10.0.1.${i}`));
    expect(waits).toEqual(Array.from({ length: turns }, (_, i) => (i + 1) * slowDownMs));
    expect(verdicts.slice(-1)).toEqual(["limited"]);
    // One address alone is refused past its own ten, without a wait.
    now += windowMs;
    waits.length = 0;
    for (let i = 0; i < attemptsPerWindow; i++) await code.judge(wrong(), "::ffff:10.0.9.9");
    expect(await code.judge(code.current, "10.0.9.9")).toBe("limited");
    expect(await code.judge(code.current, "10.0.9.10")).toBe("accepted");
  });
});
