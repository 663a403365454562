/*
 * What every race at the till shares: a team host and two connections to it, signed in as the
 * owner and the manager as a page signs in, both watching the till over a seeded shop; each test
 * starts with no shift open, since a round that failed may have left one.
 */
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import type { HostProcess } from "./host_process.ts";
import { startTeamHost, team } from "./team_workspace.ts";
import { openTwoConnections, type TwoConnections } from "./two_connections.ts";

/** How many rounds a race runs. */
export const raceRounds = 20;

export interface TillRace {
  readonly host: HostProcess;
  readonly tills: TwoConnections;
  /** Runs `operation` on both connections at once. */
  both<T>(operation: string, args?: Record<string, unknown>): Promise<T[]>;
  /** Opens a shift with `float` on the first till and waits until both show it; its id. */
  openShiftShownOnBoth(float: number): Promise<string>;
  closeShiftIfOpen(): Promise<void>;
}

/** Registers the race's hooks in the calling file and answers its connections once they are up. */
export function tillRace(): TillRace {
  let host: HostProcess | undefined;
  let tills: TwoConnections | undefined;
  const race: TillRace = {
    get host() {
      return host!;
    },
    get tills() {
      return tills!;
    },
    both: <T>(operation: string, args: Record<string, unknown> = {}) =>
      Promise.all([race.tills.first.run<T>(operation, args), race.tills.second.run<T>(operation, args)]),
    async openShiftShownOnBoth(float: number) {
      expect(await race.tills.first.run("openShift", { float })).toBeNull();
      const [id] = await race.both<string>("shiftShows", { expected: float });
      return id!;
    },
    async closeShiftIfOpen() {
      await race.tills.first.run("closeShift", { counted: 0, note: "" });
      await race.both("noShiftShows");
    },
  };
  beforeAll(async () => {
    host = await startTeamHost();
    tills = await openTwoConnections(host, [team.owner, team.manager]);
    await Promise.all([tills.first.run("watchTill"), tills.second.run("watchTill")]);
    await tills.first.run("seedShop");
    await race.both("shopShows");
  }, 240_000);
  afterAll(async () => {
    await tills?.close();
    await host?.stop();
  });
  beforeEach(() => race.closeShiftIfOpen());
  return race;
}
