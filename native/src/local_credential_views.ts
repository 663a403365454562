export type { LocalCredentialView, SecretAttempt } from "@mvuto/engine/contract";
