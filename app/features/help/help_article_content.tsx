/*
 * An article body drawn as React elements straight from the cleaned tree: no second parse and no
 * inner HTML. Only text elements are drawn (any other draws its children), ids are prefixed so
 * they cannot shadow the page's globals, and links carry no address into the page: "#" links
 * scroll within the article, every other link does nothing.
 */
import { createElement, useRef, type CSSProperties, type ReactNode } from "react";
import { alphaOf, blueOf, greenOf, redOf, useMvutoTheme, useMvutoType, type Argb } from "@mvuto/ui";
import type { MvutoTextStyle } from "@mvuto/ui/mvuto_typography/mvuto_text_style.ts";
import { _blockTags, cleanHelpFragment, type HelpHtmlElement, type HelpHtmlNode } from "./help_html.ts";

const inlineTags = new Set([
  "b",
  "strong",
  "em",
  "i",
  "u",
  "s",
  "code",
  "kbd",
  "samp",
  "tt",
  "span",
  "sub",
  "sup",
  "small",
  "mark",
  "abbr",
]);
const drawnTags = new Set([..._blockTags, ...inlineTags, "td", "th", "a", "br"]);
const voidTags = new Set(["br", "hr"]);
// Text is no child of these in the DOM; the parser's blanks between rows are left out.
const tableParts = new Set(["table", "tbody", "thead", "tfoot", "tr"]);

/** "rgba(r, g, b, a)" with the alpha to three decimals. */
export function _cssColor(color: Argb): string {
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${(alphaOf(color) / 255).toFixed(3)})`;
}

/** The style's family and fallbacks, each quoted, joined by ", "; empty for none. */
export function _cssFontFamily(style: Pick<MvutoTextStyle, "fontFamily">): string {
  return (style.fontFamily ?? "")
    .split(",")
    .map((name) => name.replaceAll('"', "").replaceAll("'", "").trim())
    .filter((name) => name !== "")
    .map((name) => `"${name}"`)
    .join(", ");
}

/** The id a name of the article is drawn under. */
export const helpAnchorId = (name: string) => `help-${name}`;

interface Styles {
  readonly base: MvutoTextStyle;
  readonly h12: MvutoTextStyle;
  readonly h36: MvutoTextStyle;
  readonly code: string;
  readonly muted: string;
  readonly primary: string;
  readonly border: string;
}

function heading(style: MvutoTextStyle, base: MvutoTextStyle): CSSProperties {
  return {
    fontSize: `${style.fontSize || base.fontSize || 14}px`,
    fontWeight: "bold",
    lineHeight: "1.4",
    margin: "12px 0 8px 0",
  };
}

function elementStyle(tag: string, inListItem: boolean, s: Styles): CSSProperties | undefined {
  switch (tag) {
    case "h1":
    case "h2":
      return heading(s.h12, s.base);
    case "h3":
    case "h4":
    case "h5":
    case "h6":
      return heading(s.h36, s.base);
    case "p":
      return { margin: inListItem ? "0" : "0 0 10px 0" };
    case "ul":
    case "ol":
      return { margin: inListItem ? "4px 0 0 0" : "0 0 10px 0", paddingLeft: "24px" };
    case "li":
      return { margin: "0 0 4px 0" };
    case "blockquote":
      return { margin: "0 0 10px 12px", color: s.muted, fontStyle: "italic" };
    case "pre":
      return { fontFamily: s.code, margin: "0 0 10px 0" };
    case "code":
    case "kbd":
    case "samp":
    case "tt":
      return { fontFamily: s.code };
    case "a":
      return { color: s.primary, textDecoration: "underline", cursor: "pointer" };
    case "table":
      return { borderCollapse: "collapse", margin: "0 0 10px 0" };
    case "th":
    case "td":
      return { border: `1px solid ${s.border}`, padding: "4px 8px" };
    default:
      return undefined;
  }
}

function attr(element: HelpHtmlElement, name: string): string | null {
  return element.attrs.find((a) => a.name === name)?.value ?? null;
}

export function HelpArticleContent({ html }: { readonly html: string }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const root = useRef<HTMLDivElement>(null);
  const base = type.step(-0.5);
  const styles: Styles = {
    base,
    h12: type.step(1.5),
    h36: type.step(0.5),
    code: _cssFontFamily(type.figures),
    muted: _cssColor(theme.colors.mutedForeground),
    primary: _cssColor(theme.colors.primary),
    border: _cssColor(theme.colors.border),
  };

  const follow = (href: string | null) => {
    if (href === null || !href.startsWith("#")) return;
    const target = root.current?.querySelector(`[id="${CSS.escape(helpAnchorId(href.slice(1)))}"]`);
    target?.scrollIntoView({ block: "start" });
  };

  let keys = 0;
  const draw = (node: HelpHtmlNode, parentTag: string | null): ReactNode => {
    if (node.nodeName === "#text") {
      const text = (node as { value: string }).value;
      if (parentTag !== null && tableParts.has(parentTag) && text.trim() === "") return null;
      return text;
    }
    if (!("tagName" in node)) return null;
    const element = node as HelpHtmlElement;
    const tag = element.tagName.toLowerCase();
    const children = element.childNodes.map((child) => draw(child, tag));
    if (!drawnTags.has(tag)) return createElement("span", { key: keys++ }, ...children);
    const props: Record<string, unknown> = {
      key: keys++,
      style: { ...elementStyle(tag, parentTag === "li", styles) },
    };
    const id = attr(element, "id") ?? (tag === "a" ? attr(element, "name") : null);
    if (id !== null) props.id = helpAnchorId(id);
    for (const name of ["title", "dir", "lang"]) {
      const value = attr(element, name);
      if (value !== null) props[name] = value;
    }
    const align = /^text-align: (\w+)$/.exec(attr(element, "style") ?? "");
    if (align) (props.style as CSSProperties).textAlign = align[1] as CSSProperties["textAlign"];
    if (tag === "ol") {
      const start = Number.parseInt(attr(element, "start") ?? "", 10);
      if (Number.isFinite(start)) props.start = start;
      if (attr(element, "reversed") !== null) props.reversed = true;
    }
    if ((tag === "ol" || tag === "li") && attr(element, "type") !== null) props.type = attr(element, "type");
    if (tag === "li") {
      const value = Number.parseInt(attr(element, "value") ?? "", 10);
      if (Number.isFinite(value)) props.value = value;
    }
    if (tag === "td" || tag === "th") {
      const colSpan = Number.parseInt(attr(element, "colspan") ?? "", 10);
      const rowSpan = Number.parseInt(attr(element, "rowspan") ?? "", 10);
      if (Number.isFinite(colSpan)) props.colSpan = colSpan;
      if (Number.isFinite(rowSpan)) props.rowSpan = rowSpan;
    }
    if (tag === "a") {
      const href = attr(element, "href");
      props.role = "link";
      props.tabIndex = 0;
      props.onClick = (event: { preventDefault(): void }) => {
        event.preventDefault();
        follow(href);
      };
    }
    return voidTags.has(tag) ? createElement(tag, props) : createElement(tag, props, ...children);
  };

  const fragment = cleanHelpFragment(html);
  return (
    <div
      ref={root}
      data-key="help.article.body"
      style={{
        fontFamily: base.fontFamily,
        fontSize: base.fontSize,
        fontWeight: base.fontWeight,
        lineHeight: 1.5,
        color: _cssColor(theme.colors.foreground),
        userSelect: "text",
      }}
    >
      {fragment.childNodes.map((child) => draw(child, null))}
    </div>
  );
}
