/*
 * Declares the calls for signing in with a local account: hashing and verifying a secret, judging
 * an attempt, and finding the account or route to use. An attempt takes the credential's state and
 * returns an outcome, while the account checks work on lists of credential summaries and accounts.
 */
import { bool, i64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const localSignInAccountShape = record("DomainLocalSignInAccount", {
  id: text,
  role: text,
  isActive: bool,
  email: text,
  name: text,
});

/**
 * Refers to its account through userId, which corresponds to the id in localSignInAccountShape.
 */
export const localCredentialSummaryShape = record("DomainLocalCredentialSummary", {
  userId: text,
  hasPassword: bool,
  hasPin: bool,
  disabledAt: opt(text),
  lockedUntil: opt(text),
  failedAttemptCount: i64,
  forcePasswordChange: bool,
  lastAuthenticatedAt: opt(text),
});

/**
 * Unlike the summary, this has one hasSecret flag and does not say whether the secret is a
 * password or a PIN.
 */
export const localCredentialStateShape = record("DomainLocalCredentialState", {
  hasSecret: bool,
  disabledAt: opt(text),
  lockedUntil: opt(text),
  failedAttemptCount: i64,
  forcePasswordChange: bool,
});

/**
 * The attempt count and lock time return here in the same form as in the state, so both can be
 * carried into the next attempt.
 */
export const localSignInOutcomeShape = record("DomainLocalSignInOutcome", {
  accepted: bool,
  failure: opt(text),
  forcePasswordChange: bool,
  failedAttemptCount: i64,
  lockedUntil: opt(text),
});

export const localSignInSignatures = {
  domainHashLocalSecret: signature("domainHashLocalSecret", [text, text], text),
  domainVerifyLocalSecret: signature("domainVerifyLocalSecret", [text, text], bool),
  domainLocalPinIsUsable: signature("domainLocalPinIsUsable", [opt(text), bool, opt(text)], bool),
  domainAttemptLocalSignIn: signature(
    "domainAttemptLocalSignIn",
    [localCredentialStateShape, text, bool],
    localSignInOutcomeShape,
  ),
  domainResolveLocalAuthUser: signature(
    "domainResolveLocalAuthUser",
    [list(localSignInAccountShape), opt(text), opt(text), opt(text)],
    opt(localSignInAccountShape),
  ),
  domainHasConfiguredLocalAccount: signature(
    "domainHasConfiguredLocalAccount",
    [list(localCredentialSummaryShape), list(localSignInAccountShape)],
    bool,
  ),
  domainLocalAuthRouteTarget: signature(
    "domainLocalAuthRouteTarget",
    [list(localCredentialSummaryShape), text, list(localSignInAccountShape)],
    opt(text),
  ),
};
