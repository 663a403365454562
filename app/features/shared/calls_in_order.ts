/** The value of a settled call, or its failure thrown. */
export function settledValue<T>(result: PromiseSettledResult<T>): T {
  if (result.status === "rejected") throw result.reason;
  return result.value;
}

/**
 * Waits for calls sent together in one transaction (the socket keeps their order) and answers
 * their results in order; the first failure in order is thrown once every call has settled, so
 * no call is still on its way when the transaction is taken back.
 */
export async function inOrder<T extends readonly unknown[] | []>(calls: {
  readonly [K in keyof T]: Promise<T[K]>;
}): Promise<{ -readonly [K in keyof T]: T[K] }> {
  const settled = await Promise.allSettled(calls as readonly Promise<unknown>[]);
  return settled.map(settledValue) as { -readonly [K in keyof T]: T[K] };
}
