import { randomInt } from "node:crypto";
import { sameSecret } from "./secrets.ts";

/**
 * The code a joining device types: six digits, replaced after a device pairs and after five
 * wrong tries at one code. Codes are also rate-limited for the whole hub: at most 10 attempts
 * are judged in any 60 seconds; beyond that an attempt is refused without being compared, so
 * running through the million codes takes years, not minutes.
 */
export const wrongTriesPerCode = 5;
export const attemptsPerWindow = 10;
export const windowMs = 60_000;

export type CodeVerdict = "accepted" | "wrong" | "limited";

export class PairingCode {
  private code = PairingCode.draw();
  private wrong = 0;
  private readonly judged: number[] = [];

  constructor(private readonly clock: () => number = Date.now) {}

  static draw(): string {
    return String(randomInt(0, 1_000_000)).padStart(6, "0");
  }

  get current(): string {
    return this.code;
  }

  replace(): void {
    this.code = PairingCode.draw();
    this.wrong = 0;
  }

  judge(typed: string): CodeVerdict {
    const now = this.clock();
    while (this.judged.length > 0 && now - this.judged[0] >= windowMs) this.judged.shift();
    if (this.judged.length >= attemptsPerWindow) return "limited";
    this.judged.push(now);
    if (sameSecret(typed.trim(), this.code)) {
      this.replace();
      return "accepted";
    }
    if (++this.wrong >= wrongTriesPerCode) this.replace();
    return "wrong";
  }
}
