/*
 * How the host process is started so that memory it frees goes back to the system. glibc's
 * allocator raises its mmap threshold after each large block is freed (up to 32 MB), so a
 * shop-scale first load's answers of a few megabytes came from the heap arenas, and the host
 * kept some 100 MB over idle after its pages closed though nothing of theirs was still held.
 * A fixed threshold sends those blocks to mmap, given back when freed, and a low trim threshold
 * gives back the top of the heap. Each thread that reads a large store (the stock ledger's,
 * the dashboard's) took an arena of its own, whose freed pages stayed with the host: two arenas
 * for every thread keep it near idle once its pages close. Other systems ignore the variable.
 */
export const hostMallocTunables = [
  ["glibc.malloc.mmap_threshold", "131072"],
  ["glibc.malloc.trim_threshold", "131072"],
  ["glibc.malloc.arena_max", "2"],
];

/**
 * The environment `env` with the host's allocator settings added to its GLIBC_TUNABLES; a
 * tunable the environment already sets keeps its value.
 */
export function withHostAllocator(env) {
  const given = (env.GLIBC_TUNABLES ?? "").split(":").filter((t) => t !== "");
  const named = new Set(given.map((t) => t.split("=")[0]));
  const added = hostMallocTunables
    .filter(([name]) => !named.has(name))
    .map(([name, value]) => `${name}=${value}`);
  return { ...env, GLIBC_TUNABLES: [...given, ...added].join(":") };
}
