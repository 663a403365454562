import { Notifier, notifierProvider, provider } from "@mvuto/state";

/** A person coming back to the till, and the page their parked session had open. */
export interface TillArrival {
  readonly personId: string;
  readonly returnTo: string;
}

/** The till's parked sessions. None are kept yet: nobody has a pending arrival. */
export class TillSessionsController extends Notifier<readonly TillArrival[]> {
  build(): readonly TillArrival[] {
    return [];
  }

  arrivalFor(personId: string): TillArrival | null {
    return this.state.find((arrival) => arrival.personId === personId) ?? null;
  }

  arrived(personId: string): void {
    if (this.state.some((arrival) => arrival.personId === personId))
      this.state = this.state.filter((arrival) => arrival.personId !== personId);
  }
}

export const tillSessionsProvider = notifierProvider(() => new TillSessionsController(), {
  name: "tillSessionsProvider",
});

/** Where the till was last: the router writes it so a parked session can return there. */
export class TillLocation {
  location: string | null = null;
}

export const tillLocationProvider = provider(() => new TillLocation(), { name: "tillLocationProvider" });
