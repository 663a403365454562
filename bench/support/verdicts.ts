// The runner reads every bench's printed lines and writes "met" or "missed" inside each
// "(target …)" that a bench left without one, so a whole run can be read for its misses.
//
// - A target is a parenthesis opening with "target" that holds a number with a unit (ms, s,
//   MB, ×, …): the one after a comparison ("≤ 100 ms", "< 4 s", "≥ 10×"), else the last one
//   ("within a frame, 16 ms" reads as ≤ 16 ms). A target without a number, or one that says
//   "printed" (the bench sets none for that figure), is left as printed.
// - Its figure is a number of the same kind of unit in the same clause (from the last ";",
//   open "(" or target before it): one named "median" if there is one (in the clause, else
//   earlier in the line since the last target), else the nearest before the target, else the
//   first after it ("label (target ≤ 5 ms): 0.56 ms per call").
// - A line that says "met" or "missed" already is the bench's own verdict and stays as it is.

type Dimension = "time" | "size" | "ratio";

interface Amount {
  readonly value: number;
  readonly dimension: Dimension;
  /** Where the number starts and the unit ends in the text searched. */
  readonly start: number;
  readonly end: number;
}

const units: Record<string, { dimension: Dimension; scale: number }> = {
  ns: { dimension: "time", scale: 1e-9 },
  µs: { dimension: "time", scale: 1e-6 },
  us: { dimension: "time", scale: 1e-6 },
  ms: { dimension: "time", scale: 1e-3 },
  s: { dimension: "time", scale: 1 },
  min: { dimension: "time", scale: 60 },
  B: { dimension: "size", scale: 1 },
  kB: { dimension: "size", scale: 1024 },
  KB: { dimension: "size", scale: 1024 },
  MB: { dimension: "size", scale: 1024 ** 2 },
  GB: { dimension: "size", scale: 1024 ** 3 },
  "×": { dimension: "ratio", scale: 1 },
};

const amountPattern = /(\d[\d,]*(?:\.\d+)?)\s*(ns|µs|us|ms|min|s|kB|KB|MB|GB|B|×)(?![A-Za-z\d])/g;

function amountsIn(text: string, offset = 0): Amount[] {
  const found: Amount[] = [];
  for (const m of text.matchAll(amountPattern)) {
    const unit = units[m[2]!]!;
    found.push({
      value: Number(m[1]!.replaceAll(",", "")) * unit.scale,
      dimension: unit.dimension,
      start: offset + m.index,
      end: offset + m.index + m[0].length,
    });
  }
  return found;
}

interface Target {
  readonly bound: Amount;
  readonly comparison: "≤" | "<" | "≥" | ">";
}

function readTarget(inside: string): Target | null {
  const amounts = amountsIn(inside);
  if (amounts.length === 0) return null;
  for (const amount of amounts) {
    const before = inside.slice(0, amount.start).trimEnd();
    const sign = /(≤|<=|<|≥|>=|>)$/.exec(before)?.[1];
    if (sign) {
      const comparison = sign === "<=" ? "≤" : sign === ">=" ? "≥" : (sign as Target["comparison"]);
      return { bound: amount, comparison };
    }
  }
  return { bound: amounts.at(-1)!, comparison: "≤" };
}

function holds(figure: number, target: Target): boolean {
  const bound = target.bound.value;
  switch (target.comparison) {
    case "≤":
      return figure <= bound;
    case "<":
      return figure < bound;
    case "≥":
      return figure >= bound;
    case ">":
      return figure > bound;
  }
}

const named = (text: string, amount: Amount, word: string) =>
  text.slice(Math.max(0, amount.start - word.length - 1), amount.start).includes(word) ||
  text.slice(amount.end, amount.end + word.length + 1).includes(word);

/**
 * Where the clause of a target opening at `open` begins: after the last ";" or still open "("
 * before it, or the previous target. A closed parenthesis ("(lower-case texts kept)") is part
 * of the clause.
 */
function clauseStart(line: string, open: number, previousTargetEnd: number): number {
  let depth = 0;
  for (let i = open - 1; i >= previousTargetEnd; i--) {
    const ch = line[i];
    if (ch === ")") depth++;
    else if (ch === "(") {
      if (depth === 0) return i + 1;
      depth--;
    } else if (ch === ";" && depth === 0) return i + 1;
  }
  return previousTargetEnd;
}

/** Where the text after a target ends: at the next ";", "(" or the line's end. */
function clauseEnd(line: string, from: number): number {
  const ends = [line.indexOf(";", from), line.indexOf("(", from)].filter((i) => i >= 0);
  return ends.length === 0 ? line.length : Math.min(...ends);
}

/** The line with "met" or "missed" written into each target it can read. */
export function withVerdicts(line: string): string {
  if (/\b(met|missed)\b/.test(line)) return line;
  let out = "";
  let copied = 0;
  let previousEnd = 0;
  for (const m of line.matchAll(/\(target\b([^()]*)\)/g)) {
    const open = m.index;
    const close = open + m[0].length - 1;
    // "(target printed; …)": the bench names no target for this figure.
    const target = /^\s*printed\b/.test(m[1]!) ? null : readTarget(m[1]!);
    if (target) {
      const start = clauseStart(line, open, previousEnd);
      const kind = (a: Amount) => a.dimension === target.bound.dimension;
      const before = amountsIn(line.slice(start, open), start).filter(kind);
      const after = amountsIn(line.slice(close + 1, clauseEnd(line, close + 1)), close + 1).filter(kind);
      // A median printed earlier in the line ("…, 1.2 ms median; the plain way: 480 ms (target …)").
      const earlier = amountsIn(line.slice(previousEnd, start), previousEnd).filter(kind);
      const figure =
        before.find((a) => named(line, a, "median")) ??
        earlier.find((a) => named(line, a, "median")) ??
        before.at(-1) ??
        after.find((a) => named(line, a, "median")) ??
        after[0];
      if (figure) {
        out += `${line.slice(copied, close)}: ${holds(figure.value, target) ? "met" : "missed"}`;
        copied = close;
      }
    }
    previousEnd = close + 1;
  }
  return out + line.slice(copied);
}

/** What one bench printed: its verdicts counted, and the lines that missed. */
export interface BenchTally {
  met: number;
  missed: string[];
}

export function tally(lines: readonly string[]): BenchTally {
  const result: BenchTally = { met: 0, missed: [] };
  for (const line of lines) {
    result.met += line.match(/\bmet\b/g)?.length ?? 0;
    if (/\bmissed\b/.test(line)) result.missed.push(line.trim());
  }
  return result;
}
