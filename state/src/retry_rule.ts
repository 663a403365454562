import { isProgramError } from "./is_program_error.ts";

/**
 * Decides whether a failed build runs again: the delay in milliseconds before retry number
 * `retryCount` (1 for the first retry), or null for no more tries.
 */
export type RetryRule = (retryCount: number, error: unknown) => number | null;

/** Up to 10 retries, 200 ms doubled each time and capped at 6.4 s; program errors never. */
export const defaultRetry: RetryRule = (retryCount, error) =>
  retryCount > 10 || isProgramError(error) ? null : Math.min(200 * 2 ** (retryCount - 1), 6400);
