/**
 * Answers worked out once per key, for pure rules the floor asks again on every change. Past
 * `limit` keys all are dropped and worked out afresh, so a screen open all day keeps no more.
 */
export class KeptAnswers<K, V> {
  readonly #answers = new Map<K, V>();
  readonly #limit: number;

  constructor(limit: number) {
    this.#limit = limit;
  }

  /** The kept answer for `key`, else `work()`'s, kept. */
  get(key: K, work: () => V): V {
    if (this.#answers.has(key)) return this.#answers.get(key)!;
    const answer = work();
    if (this.#answers.size >= this.#limit) this.#answers.clear();
    this.#answers.set(key, answer);
    return answer;
  }
}
