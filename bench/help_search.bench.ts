// The help centre's local search over the saved copy: 1,000 articles of about 4 KB of HTML each,
// the first query of a bundle (every article's text made) and the warm queries after it.
import { parseJsonObject } from "@mvuto/native/json";
import { searchHelpBundle } from "../app/features/help/help_search.ts";
import { HelpBundle } from "../app/features/help/help_client.ts";
import { median } from "./support/timing.ts";

const words = ["shift", "cash", "drawer", "receipt", "stock", "count", "supplier", "order", "refund", "tax"];

function articleHtml(i: number): string {
  const parts: string[] = [`<h2>Guide ${i}</h2>`];
  // The length is checked before each paragraph is added, so the text ends at the first paragraph
  // that reaches 4,096 characters, and the table then comes on top.
  while (parts.join("").length < 4096) {
    // Since parts already holds the heading, article 3 starts at words[4], "stock", and moves one
    // word on with each paragraph. An article has enough paragraphs to go through all ten words
    // several times, so a query for one of them finds it in every article's body.
    const w = words[(i + parts.length) % words.length];
    parts.push(
      `<p>Tap <b>${w}</b> then check the ${w}s on screen ${i}; <a href="#s${parts.length}">see below</a>.</p>`,
    );
  }
  parts.push("<table><tr><th>Key</th><th>Action</th></tr><tr><td>F2</td><td>Pay</td></tr></table>");
  return parts.join("");
}

export async function run(): Promise<void> {
  const articles = Array.from({ length: 1000 }, (_, i) => ({
    id: `a${i}`,
    name: `a${i}`,
    categoryId: "c",
    lang: "en",
    title: `How to handle ${words[i % words.length]} ${i}`,
    contentHtml: articleHtml(i),
  }));
  // Serialised and parsed again so that the bundle is built from JSON text; the length of that
  // text also gives the size printed below.
  const text = JSON.stringify({ lang: "en", categories: [{ id: "c", title: "All" }], articles });
  const bundle = HelpBundle.fromJson(parseJsonObject(text));
  const queries = ["shi", "cash drawer", "refund 99", "zzz", "order supplier"];
  let start = process.hrtime.bigint();
  // Must be the first search on this bundle, or the cost of making the articles' text would be
  // missed here. Its word is not among the warm queries.
  searchHelpBundle(bundle, "count");
  const cold = Number(process.hrtime.bigint() - start) / 1e6;
  const warm: number[] = [];
  // Going round all five queries 20 times gives 100 samples, and no query directly follows itself.
  for (let round = 0; round < 20; round++)
    for (const q of queries) {
      start = process.hrtime.bigint();
      searchHelpBundle(bundle, q);
      warm.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  console.log(
    `help search over 1,000 articles (${(text.length / 1e6).toFixed(1)} MB): first query ${cold.toFixed(1)} ms`,
  );
  console.log(
    `  warm query median ${median(warm).toFixed(2)} ms, worst ${Math.max(...warm).toFixed(2)} ms (target ≤ 10 ms warm)`,
  );
}
