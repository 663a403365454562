/*
 * Follows article HTML through its three uses: plain text, local search and the drawn article. The
 * first tests check the text and words taken from the parsed tree, then how `searchHelpBundle`
 * matches and orders articles by them. The cleaning tests compare exact output strings, and the
 * render tests check what `HelpArticleContent` finally puts in the page, which is narrower than
 * what the cleaner lets through. Colour and font helpers close the file.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseJsonObject } from "@mvuto/native/json";
import { argbFromChannels } from "@mvuto/ui";
import { searchHelpBundle } from "./help_center.ts";
import { HelpBundle } from "./help_client.ts";
import { _cssColor, _cssFontFamily, HelpArticleContent } from "./help_article_content.tsx";
import { _words, helpPlainText, sanitizeHelpHtml } from "./help_html.ts";

// Unmounts what a test rendered; leftovers would stay in the shared document, where `getByText`
// searches.
afterEach(cleanup);

describe("plain text", () => {
  // Block elements flush the line before and after their content, while `<b>` only adds to it. The
  // second cell finds a cell already counted and puts " · " in front, and the image after the
  // table is written by the final flush.
  it("makes one line per block, runs inline text together and joins a row's cells", () => {
    const html =
      "<h2>Open a shift</h2><p>Tap <b>Open</b> and count the cash.</p><ul><li>Cash</li><li>Card</li></ul>" +
      "<table><tr><th>Key</th><th>Action</th></tr></table><img alt='  Logo '>";
    expect(helpPlainText(html).split("\n")).toEqual([
      "Open a shift",
      "Tap Open and count the cash.",
      "Cash",
      "Card",
      "Key · Action",
      "[Logo]",
    ]);
  });

  // Ending a row resets the cell count, so "d" starts its line without a separator. An image whose
  // alt is blank adds nothing, and dropped elements are skipped with everything inside them.
  it.each([
    ["<b>A</b><i>B</i>", "AB"],
    ["<table><tr><td>a</td><td>b</td><td>c</td></tr><tr><td>d</td></tr></table>", "a · b · c\nd"],
    ["<p>x<img alt=' '>y<img alt='Till'></p>", "xy[Till]"],
    ["one<br>two", "one\ntwo"],
    ["<p>keep</p><script>secret()</script><style>p{}</style><svg><text>no</text></svg><!-- note -->", "keep"],
    ["<p>unclosed <b>bold", "unclosed bold"],
    ["", ""],
  ])("%s", (html, text) => {
    expect(helpPlainText(html)).toBe(text);
  });
});

describe("words and the local search", () => {
  // Letters and digits stay together, so "pos2" is one word, while the point in "2.5" separates
  // two. Splitting " -- !! " leaves only empty strings, which are filtered out.
  it.each([
    ["don't", ["don", "t"]],
    ["pos2 and 2.5", ["pos2", "and", "2", "5"]],
    ["Shift SHIFT", ["shift"]],
    [" -- !! ", []],
  ])("the words of %j", (text, words) => {
    // A set keeps insertion order, so the words compare in the order they first appear.
    expect([..._words(text)]).toEqual(words);
  });

  // The id also serves as the name, and there is no excerpt, so a match comes from the title or
  // the body.
  const article = (id: string, title: string, body: string) => ({
    id,
    name: id,
    categoryId: "c",
    lang: "en",
    title,
    contentHtml: body,
  });
  // The order of these articles matters, because results that rank alike are expected in bundle
  // order. The last one has no body at all, since undefined is left out of the JSON, and can be
  // found only by its title or excerpt.
  const bundle = HelpBundle.fromJson(
    parseJsonObject(
      JSON.stringify({
        lang: "en",
        categories: [],
        articles: [
          article("body-shift", "Closing", "<p>End the <b>shift</b> and take the cash.</p>"),
          article("title-both", "Open the cash drawer", "<p>Press the key.</p>"),
          article("title-body", "Opening hours", "<p>Count the cash.</p><script>hidden word zebra</script>"),
          { ...article("summary", "Refunds", ""), contentHtml: undefined, excerpt: "Give the cash back" },
        ],
      }),
    ),
  );
  const ids = (query: string) => searchHelpBundle(bundle, query).map((a) => a.id);

  // A query word must begin a word of the article: "Shi" finds "shift", "hift" does not. Each
  // query word has to match, in the title or the text, and title matches come first: "cash" lifts
  // `title-both` over `body-shift`. "zebra" stands only inside a script, and a query without words
  // finds nothing.
  it.each([
    ["Shi", ["body-shift"]],
    ["hift", []],
    ["open cash", ["title-both", "title-body"]],
    ["cash", ["title-both", "body-shift", "title-body", "summary"]],
    ["op open", ["title-both", "title-body"]],
    ["zebra", []],
    [" ?! ", []],
  ])("%j finds %j", (query, found) => {
    expect(ids(query)).toEqual(found);
  });
});

describe("cleaning hostile HTML", () => {
  // The parser decodes `&#x09;` to a tab, which the scheme check removes before it looks for
  // "javascript:"; the link then loses its `href` but keeps its text. Alignment is rebuilt from
  // the one matched keyword, so the background address beside it disappears and "middle" yields no
  // style. The `<tbody>` comes from the parser, not the cleaner.
  it.each([
    ["<p>a<script>alert(1)</script>b</p>", "<p>ab</p>"],
    ["<style>p{color:red}</style><p>x</p>", "<p>x</p>"],
    [
      "x<iframe src='//evil'>in</iframe><object data='o'>o</object><embed src='e'><video src='v'>v</video>y",
      "xy",
    ],
    ["<p onclick='x()' class='c' style='color:red' onerror='y'>t</p>", "<p>t</p>"],
    ["<img src='//x/pixel' onerror='x()' alt=' Till screen '><img src='//x/y'>", "[Till screen]"],
    ["<a href=' JAVASCRIPT:alert(1)'>go</a>", "<a>go</a>"],
    ["<a href='java&#x09;script:alert(1)'>go</a>", "<a>go</a>"],
    ["<a href='data:text/html,x'>d</a><a href='vbscript:x'>v</a>", "<a>d</a><a>v</a>"],
    ["<a href='https://example.com/page' ping='//t'>web</a>", '<a href="https://example.com/page">web</a>'],
    ["<svg><script>alert(1)</script></svg>ok", "ok"],
    ["<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>ok", "ok"],
    ["<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>", ""],
    // The noscript closes inside the title text; the image after it is dropped, the rest is text.
    ['<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '"&gt;'],
    ["<p style='background:url(//x);text-align:center'>c</p>", '<p style="text-align: center">c</p>'],
    ["<p style='text-align: middle'>m</p>", "<p>m</p>"],
    [
      "<table background='//x'><tr><td colspan='2' rowspan='3' width='9'>c</td></tr></table>",
      '<table><tbody><tr><td colspan="2" rowspan="3">c</td></tr></tbody></table>',
    ],
    ["<!-- secret --><p id='cash' xml:lang='sw' lang='sw'>k</p>", '<p id="cash" lang="sw">k</p>'],
    ["<blink>kept</blink>", "<blink>kept</blink>"],
  ])("%s", (html, clean) => {
    // Attributes come back in double quotes whatever the source used, because the tree is
    // serialized anew.
    expect(sanitizeHelpHtml(html)).toBe(clean);
  });

  it("draws no element that runs or loads, and no address, from any hostile fragment", () => {
    const hostile =
      "<p onclick='x()'>a</p><script>s()</script><img src='//x'><iframe></iframe><object></object>" +
      "<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>" +
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>' +
      "<a href='https://example.com'>web</a><form action='//x'><button>b</button></form><blink>k</blink>" +
      // Unclosed, the math swallows the rest: it comes last.
      "<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>";
    const { container } = render(<HelpArticleContent html={hostile} />);
    // `<form>` and `<blink>` pass the cleaner, so their absence here depends on the component
    // drawing only elements it knows.
    expect(
      container.querySelectorAll("script,style,img,iframe,object,embed,svg,math,form,button,noscript,blink"),
    ).toHaveLength(0);
    // With neither `href` nor `src` in this list, even the harmless web link must be drawn without
    // its address.
    for (const element of container.querySelectorAll("*"))
      for (const { name } of element.attributes)
        expect(["id", "style", "role", "tabindex", "data-key", "title", "dir", "lang"]).toContain(name);
    // Guards against passing by drawing nothing: the link's text has to survive.
    expect(container.textContent).toContain("web");
  });

  it("prefixes ids, scrolls to a # link inside the article and does nothing for any other link", () => {
    const scrolled = vi.fn();
    // Set on the prototype so that any element's call reaches the mock, whose `contexts` then tell
    // which element was scrolled.
    Element.prototype.scrollIntoView = scrolled;
    const before = window.location.href;
    const { container, getByText } = render(
      <HelpArticleContent html="<a href='#cash'>to cash</a><a href='https://example.com/x'>out</a><h2 id='cash'>Cash</h2>" />,
    );
    // The drawn id carries the prefix "help-", so a link to `#cash` has to be translated the same
    // way to find its heading.
    expect(container.querySelector("#cash")).toBeNull();
    const target = container.querySelector("#help-cash");
    expect(target?.textContent).toBe("Cash");
    // The outside link is clicked first, while the mock is still unused, so a call made by it
    // cannot be confused with the later one.
    fireEvent.click(getByText("out"));
    expect(scrolled).not.toHaveBeenCalled();
    fireEvent.click(getByText("to cash"));
    expect(scrolled.mock.contexts).toEqual([target]);
    // Scrolling must not go through the address: neither link may change it, not even by a hash.
    expect(window.location.href).toBe(before);
  });

  it("gives a nested list the top margin and keeps table cells' spans", () => {
    const { container } = render(
      <HelpArticleContent html="<ul><li>a<ul><li>b</li></ul></li></ul><table><tr><td colspan='2'>c</td></tr></table>" />,
    );
    // Matches come in document order, so the outer list is first. Its margin is 10px below; the
    // nested one has 4px above and nothing below.
    const [outer, inner] = container.querySelectorAll("ul");
    expect([(outer as HTMLElement).style.margin, (inner as HTMLElement).style.margin]).toEqual([
      "0px 0px 10px",
      "4px 0px 0px",
    ]);
    expect(container.querySelector("td")?.getAttribute("colspan")).toBe("2");
    // This second render has a container of its own, so the list and table above do not count.
    expect(render(<HelpArticleContent html="" />).container.textContent).toBe("");
  });
});

describe("colours and font lists", () => {
  // The first channel is alpha, written with three decimals: 128 / 255 is about 0.50196 and
  // becomes 0.502.
  it.each([
    [argbFromChannels(255, 255, 255, 255), "rgba(255, 255, 255, 1.000)"],
    [argbFromChannels(128, 10, 20, 30), "rgba(10, 20, 30, 0.502)"],
  ])("%s", (color, css) => {
    expect(_cssColor(color)).toBe(css);
  });

  // Quotes already present are taken off before new ones are added, so the first family is not
  // quoted twice.
  it("quotes each family without its quotes, in order", () => {
    expect(_cssFontFamily({ fontFamily: '"JetBrains Mono", ui-monospace, monospace' })).toBe(
      '"JetBrains Mono", "ui-monospace", "monospace"',
    );
    // A style without a font family gives an empty string instead of failing.
    expect(_cssFontFamily({})).toBe("");
  });
});
