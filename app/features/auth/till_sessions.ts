/*
 * Several people share one till. A person who leaves without signing out has their work (open
 * sales, page tabs, discount grants, settings draft, page) parked here in memory and the shared
 * controllers reset; coming back puts it all back. Nothing is written to disk: a restart forgets
 * parked people. A person who loses access keeps the money already rung up: their open sales are
 * stored as draft tickets under their name.
 */
import { Notifier, notifierProvider, provider, type Ref } from "@mvuto/state";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { appLocaleProvider } from "../../l10n/locale_provider.ts";
import { settingsProvider, workspaceIdentityTransitionProvider } from "../../providers.ts";
import { handedPageTabs, type ParkablePageTabs } from "../../shell_page_tabs.ts";
import type { TabsState } from "../../tabs.ts";
import { lanClientProvider } from "../lan/lan_client_providers.ts";
import { isLanClientProvider, lanConnectionProvider } from "../../lan_connection_providers.ts";
import type { PosSaleDraft } from "../pos/sale/pos_cart.ts";
import { posCheckoutTabsProvider, type PosCheckoutTabsState } from "../pos/sale/pos_checkout_tabs.ts";
import { posDiscountAuthorizationsProvider } from "../pos/approvals/pos_permissions.ts";
import type { PosActionAuthorization } from "../pos/approvals/pos_permissions.ts";
import { posDraftStoreProvider } from "../pos/checkout/pos_draft_store.ts";
import {
  settingsControllerProvider,
  settingsDraftDroppedProvider,
  type ParkedSettingsWork,
} from "../settings/settings_controller.ts";
import { localAuthProvider, localAuthSignOut } from "./local_auth_provider.ts";
import { signedInUser } from "./local_session.ts";
import { allUsersProvider } from "./users_providers.ts";
import { debugLine } from "./debug_line.ts";

/** The most people one till holds at once, active and parked together. */
export const tillCapacity = 8;

/** How often a LAN client asks the hub who has been switched off. */
export const hubAskInterval = 300_000;

/** One person's work, taken whole from the shared controllers. */
export interface ParkedWork {
  /** None when the shell has no tabs here (no frame loaded). */
  readonly tabs: TabsState | null;
  readonly checkout: PosCheckoutTabsState;
  /** A copy: the live map is cleared in place. */
  readonly authorizations: ReadonlyMap<string, PosActionAuthorization>;
  readonly settingsSnapshot: ParkedSettingsWork;
  readonly location: string | null;
}

export interface ParkedTillSession {
  readonly user: AppUserEntity;
  readonly parkedAt: Date;
  readonly work: ParkedWork;
  /** The role at parking; a different role on return keeps only the sales. */
  readonly role: string;
}

/** A person arriving after a hand-over; no location means their landing page. */
export interface TillArrival {
  readonly userId: string;
  readonly location: string | null;
}

/** One row of the people signed in on this till. */
export interface TillSignedIn {
  readonly user: AppUserEntity;
  readonly openSales: number;
  readonly isCurrent: boolean;
}

/** An open sale still to be stored for its person. */
interface PendingDraft {
  readonly draft: PosSaleDraft;
  readonly user: AppUserEntity;
}

/** The number of sale drafts that hold anything. */
export function openSalesIn(checkout: PosCheckoutTabsState): number {
  return checkout.drafts.filter((d) => d.isDirty).length;
}

/** Roles that may sign somebody else out of the till without their PIN. */
export function roleMaySignOthersOut(role: string): boolean {
  return role === "owner" || role === "admin" || role === "manager";
}

function usable(user: AppUserEntity | undefined): user is AppUserEntity {
  return user !== undefined && user.isActive && user.deletedAt === null;
}

export class TillSessionsController extends Notifier<readonly ParkedTillSession[]> {
  private hubTimer: ReturnType<typeof setInterval> | null = null;
  activeUserId: string | null = null;
  activeUser: AppUserEntity | null = null;
  pendingDrafts: PendingDraft[] = [];
  saveChain: Promise<void> = Promise.resolve();
  /** Set by a sign-out: the next hand-over away from this person drops their work. */
  leavingUserId: string | null = null;
  handedOverOnce = false;
  arrival: TillArrival | null = null;
  private generation = 0;
  private reloadGuard: ((event: BeforeUnloadEvent) => void) | null = null;

  build(ref: Ref): readonly ParkedTillSession[] {
    const generation = ++this.generation;
    ref.onDispose(() => {
      if (this.generation === generation) this.generation++;
      this._stopTimer();
      this._dropReloadGuard();
    });
    ref.listen(allUsersProvider, (_previous, next) => {
      if (next.hasValue) this.rosterChanged(next.value ?? []);
    });
    return [];
  }

  private _setParked(next: readonly ParkedTillSession[]): void {
    this.state = next;
    this._keepAskingHub();
    this._guardReload();
  }

  /**
   * Parked work lives in memory only, and in a browser a reload or a closed tab is a restart:
   * while a parked person holds an open sale, the browser asks before the page goes.
   */
  private _guardReload(): void {
    if (typeof window === "undefined") return;
    const needed = this.state.some((s) => openSalesIn(s.work.checkout) > 0);
    if (needed && this.reloadGuard === null) {
      this.reloadGuard = (event: BeforeUnloadEvent) => {
        event.preventDefault();
        event.returnValue = "";
      };
      window.addEventListener("beforeunload", this.reloadGuard);
    } else if (!needed && this.reloadGuard !== null) {
      this._dropReloadGuard();
    }
  }

  private _dropReloadGuard(): void {
    if (this.reloadGuard !== null) window.removeEventListener("beforeunload", this.reloadGuard);
    this.reloadGuard = null;
  }

  private _tabs(): ParkablePageTabs | null {
    const pageTabs = handedPageTabs();
    return pageTabs ? this.ref.read(pageTabs.notifier) : null;
  }

  private _isLanClient(): boolean {
    return this.ref.read(lanConnectionProvider).value != null;
  }

  // Lookups.

  parkedFor(personId: string): ParkedTillSession | null {
    return this.state.find((s) => s.user.id === personId) ?? null;
  }

  isParked(personId: string): boolean {
    return this.parkedFor(personId) !== null;
  }

  arrivalFor(personId: string): TillArrival | null {
    return this.arrival?.userId === personId ? this.arrival : null;
  }

  arrived(personId: string): void {
    if (this.arrival?.userId === personId) this.arrival = null;
  }

  // Hand-over.

  handOver(previous: AppUserEntity | null, next: AppUserEntity | null): void {
    if ((previous?.id ?? null) === (next?.id ?? null)) return;
    this.ref.read(settingsDraftDroppedProvider.notifier).set(false);
    if (previous) {
      if (this.leavingUserId === previous.id) this._resetWork();
      else this._park(previous);
      this.handedOverOnce = true;
    } else if (this.activeUserId !== null && this.activeUserId !== (next?.id ?? null)) {
      // The active person's session ended without a hand-over: their sales are kept as drafts.
      const checkout = this.ref.read(posCheckoutTabsProvider.notifier).state;
      this._resetWork();
      if (this.activeUser) this._retireWork(this.activeUser, checkout);
      this.handedOverOnce = true;
    }
    this.leavingUserId = null;
    this.activeUserId = null;
    this.activeUser = null;
    this.arrival = null;
    if (next) {
      const parked = this.parkedFor(next.id);
      if (parked) {
        this._setParked(this.state.filter((s) => s !== parked));
        if (this._stillActive(next)) {
          const samePages = parked.role === next.role;
          this._restore(parked.work, samePages);
          this.arrival = { userId: next.id, location: samePages ? parked.work.location : null };
        } else {
          this._retireWork(parked.user, parked.work.checkout);
          this.arrival = { userId: next.id, location: null };
        }
      } else if (this.handedOverOnce) {
        this.arrival = { userId: next.id, location: null };
      }
      this.activeUserId = next.id;
      this.activeUser = next;
    }
    this._keepAskingHub();
  }

  private _park(person: AppUserEntity): void {
    const work: ParkedWork = {
      tabs: this._tabs()?.state ?? null,
      checkout: this.ref.read(posCheckoutTabsProvider.notifier).state,
      authorizations: this.ref.read(posDiscountAuthorizationsProvider),
      settingsSnapshot: this.ref.read(settingsControllerProvider.notifier).snapshotWork(),
      location: this.ref.read(tillLocationProvider).location,
    };
    this._resetWork();
    const session: ParkedTillSession = { user: person, parkedAt: new Date(), work, role: person.role };
    this._setParked([session, ...this.state.filter((s) => s.user.id !== person.id)]);
  }

  private _resetWork(): void {
    this._tabs()?.closeAll();
    this.ref.read(posCheckoutTabsProvider.notifier).reset();
    this.ref.read(posDiscountAuthorizationsProvider.notifier).state = new Map();
    this.ref.read(settingsControllerProvider.notifier).reset();
  }

  private _restore(work: ParkedWork, pagesToo = true): void {
    const tabs = this._tabs();
    if (pagesToo && tabs && work.tabs) tabs.state = work.tabs;
    this.ref.read(posCheckoutTabsProvider.notifier).state = work.checkout;
    this.ref.read(posDiscountAuthorizationsProvider.notifier).state = new Map(work.authorizations);
    if (pagesToo) this._restoreSettings(work.settingsSnapshot);
  }

  private _restoreSettings(snapshot: ParkedSettingsWork): void {
    const settings = this.ref.read(settingsControllerProvider.notifier);
    if (!snapshot.draft.dirty) {
      settings.reset();
      return;
    }
    const current = this.ref.read(settingsProvider).value?.version ?? 0;
    if (snapshot.draft.baseVersion === current) {
      settings.restoreWork(snapshot);
    } else {
      settings.reset();
      this.ref.read(settingsDraftDroppedProvider.notifier).set(true);
    }
  }

  // Access lost.

  private _retireWork(person: AppUserEntity, checkout: PosCheckoutTabsState): void {
    const kept = checkout.drafts.filter((d) => d.isDirty && d.cart.lines.length > 0);
    if (kept.length === 0) return;
    for (const draft of kept) this.pendingDrafts.push({ draft, user: person });
    this._chainSave();
  }

  private _chainSave(): void {
    this.saveChain = this.saveChain.then(() => this._saveUnsaved());
  }

  private async _saveUnsaved(): Promise<void> {
    for (const pending of [...this.pendingDrafts]) {
      try {
        const store = this.ref.read(posDraftStoreProvider);
        const l10n = lookupMvutoLocalizations(this.ref.read(appLocaleProvider).languageCode);
        const ticket = await store.store(pending.draft, l10n, { server: pending.user });
        if (ticket) {
          const at = this.pendingDrafts.indexOf(pending);
          if (at >= 0) this.pendingDrafts.splice(at, 1);
        }
      } catch (error) {
        debugLine(`Draft for ${pending.user.id} not saved yet: `, error);
      }
    }
  }

  private _retireActive(person: AppUserEntity): void {
    const checkout = this.ref.read(posCheckoutTabsProvider.notifier).state;
    this._resetWork();
    this.activeUserId = null;
    this.activeUser = null;
    this._retireWork(person, checkout);
    this._keepAskingHub();
  }

  private _stillActive(person: AppUserEntity): boolean {
    if (!usable(person)) return false;
    if (this._isLanClient()) return true;
    const roster = this.ref.read(allUsersProvider);
    const users = roster.hasValue ? (roster.value ?? []) : [];
    if (users.length === 0) return true;
    return usable(users.find((u) => u.id === person.id));
  }

  // The roster.

  /** Whether `personId` would be one person too many; someone already on the till may always come back. */
  isFull(active: AppUserEntity | null, identifier: string | null, personId: string | null): boolean {
    const people = new Map<string, AppUserEntity>();
    for (const s of this.state) people.set(s.user.id, s.user);
    if (active) people.set(active.id, active);
    if (people.size < tillCapacity) return false;
    const typed = (identifier ?? "").trim().toLowerCase();
    for (const person of people.values()) {
      if (person.id === personId) return false;
      if (
        typed !== "" &&
        (typed === person.id.toLowerCase() ||
          typed === person.email.trim().toLowerCase() ||
          typed === person.name.trim().toLowerCase())
      )
        return false;
    }
    return true;
  }

  rosterChanged(users: readonly AppUserEntity[]): void {
    if (this._isLanClient() || users.length === 0) return;
    if (this.ref.read(workspaceIdentityTransitionProvider)) return;
    const byId = new Map(users.map((u) => [u.id, u]));
    const kept: ParkedTillSession[] = [];
    const dropped: ParkedTillSession[] = [];
    let changed = false;
    for (const session of this.state) {
      const record = byId.get(session.user.id);
      if (!usable(record)) {
        dropped.push(session);
        changed = true;
      } else if (
        record.role !== session.user.role ||
        record.name !== session.user.name ||
        record.email !== session.user.email
      ) {
        kept.push({ ...session, user: record });
        changed = true;
      } else {
        kept.push(session);
      }
    }
    if (changed) this._setParked(kept);
    for (const session of dropped) this._retireWork(session.user, session.work.checkout);
    const active = this.activeUser;
    if (active && !usable(byId.get(active.id))) this._retireActive(active);
    if (this.pendingDrafts.length > 0) this._chainSave();
  }

  // Leaving.

  /** Drops a parked person and their parked work. */
  endParked(personId: string): void {
    if (!this.isParked(personId)) return;
    this._setParked(this.state.filter((s) => s.user.id !== personId));
  }

  /** Everyone leaves the till; parked work is thrown away. */
  endAll(): void {
    this.leavingUserId = null;
    this.activeUserId = null;
    this.activeUser = null;
    this.arrival = null;
    if (this.state.length > 0) this._setParked([]);
    this._keepAskingHub();
  }

  // The hub.

  async refreshFromHub(): Promise<void> {
    if (!this._isLanClient()) return;
    const ids = new Set(this.state.map((s) => s.user.id));
    if (this.activeUser) ids.add(this.activeUser.id);
    if (ids.size === 0) return;
    const generation = this.generation;
    let inactive: Set<string>;
    try {
      const connection = await this.ref.read(lanConnectionProvider.future);
      if (!connection) {
        inactive = new Set();
      } else {
        const client = await this.ref.read(lanClientProvider.future);
        inactive = new Set(client ? await client.inactiveUsers(connection, [...ids]) : []);
      }
    } catch (error) {
      debugLine("Could not ask the hub who is still allowed on: ", error);
      return;
    }
    if (generation !== this.generation || inactive.size === 0) return;
    const taken = this.state.filter((s) => inactive.has(s.user.id));
    if (taken.length > 0) this._setParked(this.state.filter((s) => !inactive.has(s.user.id)));
    for (const session of taken) this._retireWork(session.user, session.work.checkout);
    const active = this.activeUser;
    if (active && inactive.has(active.id)) {
      this._retireActive(active);
      const auth = this.ref.read(localAuthSignOut());
      if (signedInUser(auth.session)?.id === active.id) auth.signOut({ reason: "deactivated" });
    }
  }

  private _keepAskingHub(): void {
    const needed = (this.state.length > 0 || this.activeUser !== null) && this._isLanClient();
    if (!needed) {
      this._stopTimer();
      return;
    }
    this.hubTimer ??= setInterval(() => void this.refreshFromHub(), hubAskInterval);
  }

  private _stopTimer(): void {
    if (this.hubTimer !== null) clearInterval(this.hubTimer);
    this.hubTimer = null;
  }

  /** Whether the hub timer runs; for the tests. */
  get asksHub(): boolean {
    return this.hubTimer !== null;
  }
}

/** The till's parked people, newest first; lives for the app's life. */
export const tillSessionsProvider = notifierProvider(() => new TillSessionsController(), {
  name: "tillSessionsProvider",
});

/** Where the till was last: the router writes it so a parked session can return there. */
export class TillLocation {
  location: string | null = null;
}

export const tillLocationProvider = provider(() => new TillLocation(), { name: "tillLocationProvider" });

/** The people signed in on this till: the active one first, then the parked, newest first. */
export const tillSignedInProvider = provider<readonly TillSignedIn[]>(
  (ref) => {
    const person = signedInUser(ref.watch(localAuthProvider).value);
    const parked = ref.watch(tillSessionsProvider);
    const lanClient = ref.watch(isLanClientProvider);
    const roster = ref.watch(allUsersProvider);
    const checkout = ref.watch(posCheckoutTabsProvider);
    const byId = lanClient
      ? null
      : new Map((roster.hasValue ? (roster.value ?? []) : []).map((u) => [u.id, u]));
    const rows: TillSignedIn[] = [];
    if (person) rows.push({ user: person, openSales: openSalesIn(checkout), isCurrent: true });
    for (const session of parked) {
      let user = session.user;
      if (byId) {
        const current = byId.get(user.id);
        if (!current || !current.isActive) continue;
        user = current;
      }
      rows.push({ user, openSales: openSalesIn(session.work.checkout), isCurrent: false });
    }
    return rows;
  },
  { name: "tillSignedInProvider" },
);
