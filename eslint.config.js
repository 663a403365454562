/*
 * Builds the lint configuration for the whole repository: recommended rules first, then syntax
 * bans, then import bans that keep each package and app layer depending in one direction. The
 * app's layers come from app/root_modules.json, whose entries are turned both into file globs and
 * into patterns for import specifiers. Order matters, because when two blocks match a file and set
 * the same rule, the later options replace the earlier ones.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import react from "eslint-plugin-react";
import reactHooks from "eslint-plugin-react-hooks";
import rootModules from "./app/root_modules.json" with { type: "json" };

// A Lucide code point is written once, in the kit's glyph table, under its Lucide name.
const glyphTable = ["ui/src/components/glyphs.ts", "ui/src/components/glyphs.test.ts"];
const privateUse = "[\\uE000-\\uF8FF]";
const bareGlyphMessage = "Draw a glyph by its Lucide name from mvutoGlyphs (ui/src/components/glyphs.ts).";
/**
 * The `.only` ban must stay first, since the glyph table's block keeps just `restrictedSyntax[0]`.
 * The others catch a private-use code point in each way it can be written: the hex pattern takes
 * 0xE000 to 0xEFFF and 0xF000 to 0xF8FF, so 0xF900 passes. In the last selector 57344 and 63743
 * are the same bounds in decimal, and its `:not` keeps a hex argument from being reported twice.
 */
const restrictedSyntax = [
  { selector: "CallExpression[callee.property.name='only']", message: "No .only in committed tests." },
  {
    selector: "Literal[raw=/^0[xX]([eE][0-9a-fA-F]{3}|[fF][0-8][0-9a-fA-F]{2})$/]",
    message: bareGlyphMessage,
  },
  { selector: `Literal[value=/${privateUse}/]`, message: bareGlyphMessage },
  { selector: `TemplateElement[value.cooked=/${privateUse}/]`, message: bareGlyphMessage },
  { selector: `JSXText[value=/${privateUse}/]`, message: bareGlyphMessage },
  // A code point made at run time from a number in another base (hex ones are refused above).
  {
    selector:
      "CallExpression[callee.object.name='String'][callee.property.name=/^fromC(harCode|odePoint)$/] > Literal.arguments[value>=57344][value<=63743]:not([raw=/^0[xX]/])",
    message: bareGlyphMessage,
  },
];

/**
 * Sets the whole rule, so patterns from two matching blocks do not add up. Everything banned for
 * one set of files belongs in a single call.
 */
const banned = (patterns) => ({
  "no-restricted-imports": ["error", { patterns }],
});

// The app's root modules, listed in app/root_modules.json: the base (what every feature may use)
// and the frame (start-up, shell, router, registry, palette). A folder entry ends in "/".
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * Turns an entry into a pattern for import specifiers. A folder "shell/" becomes "shell/.*",
 * matching anything inside it. A file "router.tsx" loses its extension before escaping and gets an
 * optional one back, so "router", "router.ts" and "router.tsx" all match.
 */
const rootEntry = (entry) =>
  entry.endsWith("/") ? `${escapeRegex(entry)}.*` : `${escapeRegex(entry.replace(/\.tsx?$/, ""))}(\\.tsx?)?`;
const rootFiles = (entries) =>
  entries.map((entry) => (entry.endsWith("/") ? `app/${entry}**` : `app/${entry}`));
// A relative specifier that climbs to app/ and names one of these entries.
const fromFeature = (entries) => `^(\\.\\./)+(${entries.map(rootEntry).join("|")})$`;
/**
 * For importers that are root modules themselves: "./router" from a file directly in app/, or
 * "../router" from one folder down. The closing anchor keeps a longer name such as
 * "router_helpers" from matching an entry for the router.
 */
const fromRoot = (entries) => `^(\\./|\\.\\./)(${entries.map(rootEntry).join("|")})$`;
const frameMessage =
  "A feature never imports the app's frame (start-up, shell, router, page registry, palette): take page ids and paths from page_paths.ts, the router from navigation.ts, or the base module that holds what you need.";

/**
 * The glyph table's block has to follow the general one, whose `no-restricted-syntax` it replaces
 * with the `.only` ban alone. Plain JavaScript files switch off the rules that need type
 * information, such as the one on floating promises. Each package block then lists what that
 * package may not import, so a new package needs a block of its own. Test files are exempt from
 * the two app blocks alone; the package bans apply to tests as well.
 */
export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "e2e/output/**", "bench/output/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-restricted-syntax": ["error", ...restrictedSyntax],
    },
  },
  {
    files: glyphTable,
    rules: { "no-restricted-syntax": ["error", restrictedSyntax[0]] },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { process: "readonly", console: "readonly", URL: "readonly" } },
  },
  {
    files: ["**/*.tsx"],
    plugins: { react, "react-hooks": reactHooks },
    rules: { "react/no-danger": "error", "react-hooks/rules-of-hooks": "error" },
  },
  // Package arrows: each package depends downward only.
  {
    files: ["engine/**"],
    rules: banned([
      {
        group: ["react", "react-dom", "@mvuto/*"],
        message: "The engine must run without a browser and below every other package.",
      },
    ]),
  },
  {
    files: ["native/**"],
    rules: banned([
      {
        group: ["@mvuto/engine/src/*", "@mvuto/engine/node", "../../engine/*"],
        message: "native/ reaches the engine only through its contract and entry points.",
      },
      {
        group: ["@mvuto/domain*", "@mvuto/printing*", "@mvuto/ui*", "@mvuto/app*", "react"],
        message: "native/ lies below domain, printing, ui and app.",
      },
    ]),
  },
  {
    files: ["domain/**"],
    rules: banned([
      {
        group: ["@mvuto/engine*"],
        message: "domain/ calls the engine through native/, never its internals.",
      },
      {
        group: ["@mvuto/printing*", "@mvuto/ui*", "@mvuto/app*", "react"],
        message: "domain/ lies below printing, ui and app.",
      },
    ]),
  },
  {
    files: ["state/**"],
    rules: banned([
      {
        group: ["@mvuto/*"],
        message: "state/ is the platform's provider container: it imports no package of ours.",
      },
    ]),
  },
  {
    files: ["ui/**"],
    rules: banned([
      {
        group: [
          "@mvuto/app*",
          "@mvuto/engine*",
          "@mvuto/native*",
          "@mvuto/domain*",
          "@mvuto/printing*",
          "@mvuto/keypad*",
        ],
        message: "The kit knows no business code: it depends on state/ only.",
      },
    ]),
  },
  {
    files: ["keypad/**"],
    rules: banned([
      {
        group: ["@mvuto/app*", "@mvuto/engine*", "@mvuto/native*", "@mvuto/domain*", "@mvuto/printing*"],
        message: "The keypad knows no business code: it builds on the kit (ui/) alone.",
      },
    ]),
  },
  // The app's own arrows: features use the base, the frame puts features together.
  {
    files: ["app/features/**"],
    // Tests may put a module together with the real route table, shell or features around it.
    ignores: ["app/**/*.test.ts", "app/**/*.test.tsx"],
    rules: banned([{ regex: fromFeature(rootModules.frame), message: frameMessage }]),
  },
  {
    files: rootFiles(rootModules.base),
    ignores: ["app/**/*.test.ts", "app/**/*.test.tsx"],
    rules: banned([
      {
        regex: "(^|/)features/",
        message:
          "A base module of the app imports no feature: move what a feature owns into that feature, or make it base if every feature needs it.",
      },
      {
        regex: fromRoot(rootModules.frame),
        message:
          "A base module of the app never imports the frame: the frame builds on the base, not the other way.",
      },
    ]),
  },
  {
    files: ["runner/**"],
    rules: banned([
      {
        group: ["@mvuto/app*", "@mvuto/ui*", "react"],
        message: "The host serves the built app; it never imports it.",
      },
    ]),
  },
);
