/**
 * Store updates on a phone or tablet: the version policy the product website publishes, what the
 * installer offers, and the decision between them. Pure records and rules; the service that
 * fetches and asks the platform is store_update_service.ts, the prompts store_update_gate.tsx.
 */

/** A policy field: a text, trimmed; missing, not a text or blank is absent. */
function policyText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

export class StoreUpdatePolicy {
  constructor(
    readonly latestVersion: string | null = null,
    readonly minimumVersion: string | null = null,
    readonly releaseNotes: string | null = null,
    readonly appStoreId: string | null = null,
    readonly storeUrl: string | null = null,
  ) {}

  /** Reads the object under "data"; any other body gives a policy with every field absent. */
  static fromJson(body: unknown): StoreUpdatePolicy {
    const data = isObject(body) && isObject(body.data) ? body.data : {};
    return new StoreUpdatePolicy(
      policyText(data.latestVersion),
      policyText(data.minimumVersion),
      policyText(data.releaseNotes),
      policyText(data.appStoreId),
      policyText(data.storeUrl),
    );
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export interface StoreOffer {
  readonly available: boolean;
  /** "play:" and the version code, or the offered version for the website; a snooze names it. */
  readonly key: string;
  /** Absent for a Google Play offer. */
  readonly version: string | null;
}

export type StoreUpdateKind = "none" | "optional" | "required";

export type StoreUpdateSource = "play" | "website" | "appStore";

export interface StoreUpdateDecision {
  readonly kind: StoreUpdateKind;
  /** Present with the policy exactly when the kind is not `none`. */
  readonly offer: StoreOffer | null;
  readonly policy: StoreUpdatePolicy | null;
}

export const noStoreUpdate: StoreUpdateDecision = { kind: "none", offer: null, policy: null };

export interface StoreUpdateCheck {
  readonly decision: StoreUpdateDecision;
  readonly source: StoreUpdateSource;
  readonly appStoreId: string | null;
  readonly storeUrl: string | null;
}

/** The offer the user chose "Later" for, and until when. */
export interface StoreUpdateSnooze {
  readonly key: string;
  readonly until: Date;
}

function versionParts(version: string): number[] {
  const core = version.split("+")[0].trim();
  return core.split(".").map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
}

/** -1 when a is older than b, 0 when equal, 1 when newer; a build suffix after "+" is ignored. */
export function compareAppVersions(a: string, b: string): -1 | 0 | 1 {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** The first rule that holds decides; a snooze never hides a required update. */
export function decideStoreUpdate(
  installed: string,
  now: Date,
  offer: StoreOffer | null,
  policy: StoreUpdatePolicy,
  snooze: StoreUpdateSnooze | null,
): StoreUpdateDecision {
  if (!offer?.available) return noStoreUpdate;
  const minimum = policy.minimumVersion;
  if (
    minimum !== null &&
    compareAppVersions(installed, minimum) < 0 &&
    (offer.version === null || compareAppVersions(offer.version, minimum) >= 0)
  ) {
    return { kind: "required", offer, policy };
  }
  if (policy.latestVersion === null || compareAppVersions(installed, policy.latestVersion) >= 0) {
    return noStoreUpdate;
  }
  if (snooze !== null && snooze.key === offer.key && now.getTime() < snooze.until.getTime()) {
    return noStoreUpdate;
  }
  return { kind: "optional", offer, policy };
}
