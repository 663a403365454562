import type { AppUserEntity } from "@mvuto/native/entities.g";

export type LocalAuthStatus = "loading" | "setupRequired" | "signedOut" | "signedIn";

export type AuthTone = "info" | "error";

export interface AuthNotice {
  readonly tone: AuthTone;
  /** An English sentence; screens show it through the failure message table. */
  readonly message: string;
}

/** Who works on this device now. `user` is read only when `status` is `signedIn`. */
export interface LocalSession {
  readonly status: LocalAuthStatus;
  readonly user: AppUserEntity | null;
  readonly forceChange: boolean;
  readonly notice: AuthNotice | null;
}

export const signInNotice: AuthNotice = { tone: "info", message: "Sign in to open this workspace." };

export const signedOutSession: LocalSession = {
  status: "signedOut",
  user: null,
  forceChange: false,
  notice: signInNotice,
};

/** The signed-in person, or null for any other status. */
export function signedInUser(session: LocalSession | undefined): AppUserEntity | null {
  return session?.status === "signedIn" ? session.user : null;
}
