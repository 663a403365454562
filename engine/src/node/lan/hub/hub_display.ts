/*
 * Builds a complete HTML page from a JSON text describing a sale. `displayPage` puts a fixed head
 * and style around what `body` returns; `body` parses the text, reads each field through `textOf`
 * and passes it through `escaped` before it joins the markup. No state is kept between calls, and
 * null, unparsable or non-object input still gives a whole page, with an empty body.
 */
import { isJsonArray, isJsonObject, parseJson, type JsonValue } from "../../../json.ts";

/**
 * The customer display page: what `setHubDisplay` last said, as escaped text under a policy
 * that runs no script at all, reloading itself every 2 seconds.
 */
export const displayPolicy =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * One pass replaces each character by its numeric reference, so "<" becomes "&#60;" and the added
 * "&" is not escaped again.
 */
function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return String(value);
  if (isJsonArray(value) || isJsonObject(value)) return "";
  // Only numbers get this far, since lists and objects would not read as text.
  return value.toString();
}

function body(stateJson: string | null): string {
  if (stateJson === null) return "";
  let state: JsonValue;
  try {
    state = parseJson(stateJson);
  } catch {
    return "";
  }
  if (!isJsonObject(state)) return "";
  const out: string[] = [];
  const business = textOf(state.get("businessName"));
  if (business) out.push(`<h1>${escaped(business)}</h1>`);
  const lines = state.get("lines");
  // An empty or missing list shows the welcome text instead; a list holding only non-objects gives
  // an empty `<ul>`.
  if (isJsonArray(lines) && lines.length > 0) {
    out.push("<ul>");
    for (const line of lines) {
      if (!isJsonObject(line)) continue;
      const qty = textOf(line.get("quantity"));
      const desc = textOf(line.get("description"));
      const total = textOf(line.get("lineTotal"));
      out.push(`<li><span>${escaped(qty)} × ${escaped(desc)}</span> <b>${escaped(total)}</b></li>`);
    }
    out.push("</ul>");
  } else {
    const welcome = textOf(state.get("welcomeLabel"));
    if (welcome) out.push(`<p>${escaped(welcome)}</p>`);
  }
  const total = textOf(state.get("total"));
  // The test is on text, so a numeric 0 still shows; a label without a total does not.
  if (total) out.push(`<p class="total">${escaped(textOf(state.get("totalLabel")))} ${escaped(total)}</p>`);
  const change = textOf(state.get("changeDue"));
  if (change) out.push(`<p>${escaped(textOf(state.get("changeDueLabel")))} ${escaped(change)}</p>`);
  return out.join("\n");
}

export function displayPage(stateJson: string | null): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="refresh" content="2">` +
    `<meta name="viewport" content="width=device-width"><title>Mvuto</title>` +
    `<style>body{font-family:sans-serif;margin:2rem}li{font-size:1.4rem}.total{font-size:2rem}</style>` +
    `</head><body>${body(stateJson)}</body></html>`
  );
}
