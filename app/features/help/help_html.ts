/*
 * Article HTML comes from outside. It is parsed by the standard HTML rules (parse5) into a tree,
 * never into the page: the plain text for local search reads that tree, and the cleaner cuts it
 * down to text, a few attributes and text alignment before anything is drawn.
 */
import { parseFragment, serialize, type DefaultTreeAdapterMap } from "parse5";

type Node = DefaultTreeAdapterMap["node"];
type ParentNode = DefaultTreeAdapterMap["parentNode"];
type Element = DefaultTreeAdapterMap["element"];
type ChildNode = DefaultTreeAdapterMap["childNode"];

/** Elements whose content is never shown. */
export const _droppedTags: ReadonlySet<string> = new Set([
  "script",
  "style",
  "template",
  "noscript",
  "iframe",
  "frame",
  "object",
  "embed",
  "video",
  "audio",
  "source",
  "track",
  "canvas",
  "svg",
  "math",
  "link",
  "meta",
  "base",
  "head",
  "title",
  "input",
  "select",
  "textarea",
  "button",
]);

/** Elements that begin and end a line of plain text. */
export const _blockTags: ReadonlySet<string> = new Set([
  "address",
  "article",
  "aside",
  "blockquote",
  "caption",
  "dd",
  "details",
  "div",
  "dl",
  "dt",
  "figcaption",
  "figure",
  "footer",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "hr",
  "li",
  "main",
  "nav",
  "ol",
  "p",
  "pre",
  "section",
  "summary",
  "table",
  "tbody",
  "tfoot",
  "thead",
  "tr",
  "ul",
]);

const wordSplit = /[^\p{L}\p{N}]+/u;
const space = /\s+/g;

function isElement(node: Node): node is Element {
  return "tagName" in node;
}

function tagOf(element: Element): string {
  return element.tagName.toLowerCase();
}

function attribute(element: Element, name: string): string | null {
  return element.attrs.find((a) => a.name === name && !a.namespace)?.value ?? null;
}

function childrenOf(node: Node): readonly ChildNode[] {
  return "childNodes" in node ? node.childNodes : [];
}

/** The fragment's tree; parse5 never fails on malformed HTML. */
function fragmentOf(html: string): DefaultTreeAdapterMap["documentFragment"] {
  return parseFragment(html);
}

/** The article's text without markup, one line per block, cells of a row joined by " · ". */
export function helpPlainText(html: string): string {
  const lines: string[] = [];
  let buffer = "";
  let cells = 0;
  const flush = () => {
    const line = buffer.replace(space, " ").trim();
    if (line !== "") lines.push(line);
    buffer = "";
    cells = 0;
  };
  const walk = (node: Node) => {
    if (node.nodeName === "#text") {
      buffer += (node as DefaultTreeAdapterMap["textNode"]).value;
      return;
    }
    if (!isElement(node)) {
      for (const child of childrenOf(node)) walk(child);
      return;
    }
    const tag = tagOf(node);
    if (_droppedTags.has(tag)) return;
    if (tag === "br") {
      flush();
      return;
    }
    if (tag === "img") {
      const alt = (attribute(node, "alt") ?? "").trim();
      if (alt !== "") buffer += `[${alt}]`;
      return;
    }
    if (tag === "td" || tag === "th") {
      if (cells > 0) buffer += " · ";
      cells += 1;
    }
    const block = _blockTags.has(tag);
    if (block) flush();
    for (const child of childrenOf(node)) walk(child);
    if (block) flush();
  };
  walk(fragmentOf(html));
  flush();
  return lines.join("\n");
}

/** The text's words: lower-cased, split at everything that is neither letter nor number. */
export function _words(text: string): Set<string> {
  return new Set(
    text
      .toLowerCase()
      .split(wordSplit)
      .filter((word) => word !== ""),
  );
}

/** Attributes kept, by element; "*" applies to every element. */
export const _allowedAttributes: Readonly<Record<string, readonly string[]>> = {
  "*": ["id", "title", "dir", "lang"],
  a: ["href", "name"],
  ol: ["start", "reversed", "type"],
  li: ["value", "type"],
  td: ["colspan", "rowspan"],
  th: ["colspan", "rowspan"],
};

const unsafeScheme = /^\s*(javascript|vbscript|data|file)\s*:/i;
const textAlign = /text-align\s*:\s*(left|right|center|justify|start|end)\b/i;
// URL parsers drop ASCII tab, line feed and carriage return anywhere in an address.
const urlControls = /[\t\n\r]/g;

/** Whether an address would run or load something when followed. */
export function _hasUnsafeScheme(href: string): boolean {
  return unsafeScheme.test(href.replace(urlControls, ""));
}

function cleanChildren(parent: ParentNode): void {
  for (const child of [...parent.childNodes]) {
    if (child.nodeName === "#comment") {
      remove(parent, child);
      continue;
    }
    if (!isElement(child)) continue;
    const tag = tagOf(child);
    if (_droppedTags.has(tag)) {
      remove(parent, child);
      continue;
    }
    if (tag === "img") {
      const alt = (attribute(child, "alt") ?? "").trim();
      if (alt === "") remove(parent, child);
      else replace(parent, child, { nodeName: "#text", value: `[${alt}]`, parentNode: parent });
      continue;
    }
    const align = textAlign.exec(attribute(child, "style") ?? "");
    const allowed = new Set([...(_allowedAttributes["*"] ?? []), ...(_allowedAttributes[tag] ?? [])]);
    child.attrs = child.attrs.filter((a) => !a.namespace && !a.prefix && allowed.has(a.name.toLowerCase()));
    if (align) child.attrs.push({ name: "style", value: `text-align: ${align[1]}` });
    const href = attribute(child, "href");
    if (href !== null && _hasUnsafeScheme(href)) child.attrs = child.attrs.filter((a) => a.name !== "href");
    cleanChildren(child);
  }
}

function remove(parent: ParentNode, child: ChildNode): void {
  parent.childNodes.splice(parent.childNodes.indexOf(child), 1);
}

function replace(parent: ParentNode, child: ChildNode, next: ChildNode): void {
  parent.childNodes.splice(parent.childNodes.indexOf(child), 1, next);
}

/** The cleaned tree of an article's HTML: what is drawn, never parsed twice. */
export function cleanHelpFragment(html: string): DefaultTreeAdapterMap["documentFragment"] {
  const fragment = fragmentOf(html);
  cleanChildren(fragment);
  return fragment;
}

/** The article's HTML with nothing left that runs, loads or styles beyond text alignment. */
export function sanitizeHelpHtml(html: string): string {
  return serialize(cleanHelpFragment(html));
}

export type { ChildNode as HelpHtmlNode, Element as HelpHtmlElement };
