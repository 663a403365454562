/**
 * Types for the JavaScript module that merges allocator tunables into an environment.
 */
export declare const hostMallocTunables: ReadonlyArray<readonly [string, string]>;
export declare function withHostAllocator<E extends Record<string, string | undefined>>(
  env: E,
): E & { GLIBC_TUNABLES: string };
