import { randomInt } from "node:crypto";
import { sameSecret } from "./secrets.ts";

/**
 * The code a joining device types: six digits, replaced after a device pairs and after five
 * wrong tries at one code. Attempts are limited per client address: at most 10 are judged in any
 * 60 seconds; beyond that an attempt from that address is refused without being compared. The
 * whole hub only slows down: past 10 attempts in the window, each further one waits its turn,
 * one every 2 seconds, so running through the million codes from many addresses takes weeks,
 * while a device at another address than a locked-out one still pairs within the minute.
 */
export const wrongTriesPerCode = 5;
export const attemptsPerWindow = 10;
export const windowMs = 60_000;
/** Past the hub's window, the spacing of judged attempts. */
export const slowDownMs = 2_000;
/** The addresses remembered at once; past that the quietest are forgotten. */
const rememberedAddresses = 4096;

export type CodeVerdict = "accepted" | "wrong" | "limited";

export interface PairingCodeClock {
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
}

const realClock: PairingCodeClock = {
  now: Date.now,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export class PairingCode {
  private code = PairingCode.draw();
  private wrong = 0;
  private readonly judged: number[] = [];
  private readonly byAddress = new Map<string, number[]>();
  private nextTurn = 0;

  constructor(private readonly clock: PairingCodeClock = realClock) {}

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

  async judge(typed: string, address: string): Promise<CodeVerdict> {
    const now = this.clock.now();
    const own = this.attemptsOf(clientAddress(address), now);
    if (own.length >= attemptsPerWindow) return "limited";
    own.push(now);
    prune(this.judged, now);
    if (this.judged.length >= attemptsPerWindow) {
      const turn = Math.max(now, this.nextTurn);
      // A wait past the window would no longer be a slow-down.
      if (turn - now > windowMs) return "limited";
      this.nextTurn = turn + slowDownMs;
      if (turn > now) await this.clock.sleep(turn - now);
    }
    this.judged.push(this.clock.now());
    if (sameSecret(typed.trim(), this.code)) {
      this.replace();
      return "accepted";
    }
    if (++this.wrong >= wrongTriesPerCode) this.replace();
    return "wrong";
  }

  private attemptsOf(address: string, now: number): number[] {
    let own = this.byAddress.get(address);
    if (own) {
      prune(own, now);
      // Map order is the order last touched: the quietest address is the first.
      this.byAddress.delete(address);
    } else {
      own = [];
    }
    this.byAddress.set(address, own);
    if (this.byAddress.size > rememberedAddresses) {
      const quietest = this.byAddress.keys().next().value;
      if (quietest !== undefined) this.byAddress.delete(quietest);
    }
    return own;
  }
}

function prune(times: number[], now: number): void {
  while (times.length > 0 && now - times[0] >= windowMs) times.shift();
}

/** An IPv4 client seen through an IPv6 socket counts as its IPv4 address. */
function clientAddress(address: string): string {
  return address.startsWith("::ffff:") && address.includes(".") ? address.slice(7) : address;
}
