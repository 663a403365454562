import { Notifier, notifierProvider, provider } from "@mvuto/state";
import type { AppUserEntity } from "@mvuto/native/entities.g";

/** The most people one till holds at once, signed in and parked together. */
export const tillCapacity = 8;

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

  /** Set by a sign-out: the next hand-over drops this person's till work instead of parking it. */
  leavingUserId: string | null = null;

  /** The people parked on this till, most recently parked first. This till parks nobody yet. */
  get parked(): readonly AppUserEntity[] {
    return [];
  }

  /** The till passes from one person to the next; nobody's work is parked yet. */
  handOver(_from: AppUserEntity | null, _to: AppUserEntity | null): void {
    this.leavingUserId = null;
  }

  /** Whether `personId` would be one person too many; someone already on the till may always come back. */
  isFull(signedIn: AppUserEntity | null, _identifier: string | null, personId: string): boolean {
    const people = new Set(this.parked.map((p) => p.id));
    if (signedIn) people.add(signedIn.id);
    return !people.has(personId) && people.size >= tillCapacity;
  }

  isParked(personId: string): boolean {
    return this.parked.some((p) => p.id === personId);
  }

  /** Drops a parked person and their parked work. */
  endParked(personId: string): void {
    this.arrived(personId);
  }

  /** Everyone leaves the till. */
  endAll(): void {
    this.leavingUserId = null;
    if (this.state.length > 0) this.state = [];
  }

  /** Lets people switched off at the hub leave the till; with nobody parked there is nobody to ask about. */
  async refreshFromHub(): Promise<void> {}
}

export const tillSessionsProvider = notifierProvider(() => new TillSessionsController(), {
  name: "tillSessionsProvider",
});

/** Where the till was last: the router writes it so a parked session can return there. */
export class TillLocation {
  location: string | null = null;
}

export const tillLocationProvider = provider(() => new TillLocation(), { name: "tillLocationProvider" });
