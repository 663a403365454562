// The app's own import graph, read from its sources with the TypeScript parser: every relative
// import, re-export and `import()` between app files (type-only ones too: they tie the files
// together for a reader as much as a value does), and the circles in it.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

export interface ImportGraph {
  // Paths relative to the app folder, with forward slashes.
  readonly files: readonly string[];
  readonly edges: ReadonlyMap<string, readonly string[]>;
}

const sourceFile = /\.tsx?$/;
const skippedFolders = new Set(["node_modules", "dist", "public"]);

export function listAppSources(appDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!skippedFolders.has(entry.name)) walk(path.join(dir, entry.name));
      } else if (sourceFile.test(entry.name) && !entry.name.endsWith(".d.ts")) {
        found.push(path.relative(appDir, path.join(dir, entry.name)).split(path.sep).join("/"));
      }
    }
  };
  walk(appDir);
  return found.sort();
}

export function importSpecifiers(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      specifiers.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers;
}

// A relative specifier names its file with or without the extension.
function resolveRelative(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

export function graphFromSources(sources: ReadonlyMap<string, string>): ImportGraph {
  const files = [...sources.keys()].sort();
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets = new Set<string>();
    for (const specifier of importSpecifiers(file, sources.get(file)!)) {
      const target = resolveRelative(file, specifier, known);
      if (target !== null && target !== file) targets.add(target);
    }
    edges.set(file, [...targets].sort());
  }
  return { files, edges };
}

export function readAppImportGraph(appDir: string): ImportGraph {
  const sources = new Map<string, string>();
  for (const file of listAppSources(appDir)) sources.set(file, readFileSync(path.join(appDir, file), "utf8"));
  return graphFromSources(sources);
}

// Tarjan's strongly connected components, iteratively (the app's chains are deeper than a
// comfortable recursion). Only components of two or more files are circles.
export function importCircles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let next = 0;
  for (const root of graph.files) {
    if (index.has(root)) continue;
    const work: { file: string; child: number }[] = [{ file: root, child: 0 }];
    index.set(root, next);
    low.set(root, next);
    next++;
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = graph.edges.get(frame.file) ?? [];
      if (frame.child < targets.length) {
        const target = targets[frame.child++];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next);
          next++;
          stack.push(target);
          onStack.add(target);
          work.push({ file: target, child: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.file, Math.min(low.get(frame.file)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].file;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.file)!));
      }
      if (low.get(frame.file) === index.get(frame.file)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.file);
        if (component.length > 1) circles.push(component.sort());
      }
    }
  }
  return circles.sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]));
}

// The folder a file belongs to for the circle rule: a feature's folder (all of it, sub-folders
// included), or the folder the file sits in elsewhere (the root, l10n/, platform/, ...).
export function owningFolder(file: string): string {
  const parts = file.split("/");
  if (parts[0] === "features" && parts.length > 2) return `features/${parts[1]}`;
  return parts.length > 1 ? parts.slice(0, -1).join("/") : ".";
}

export function circlesAcrossFolders(graph: ImportGraph): string[][] {
  return importCircles(graph).filter((circle) => new Set(circle.map(owningFolder)).size > 1);
}

// A folder's rooms: the first folder under it a file sits in, or the file itself at its top.
export function roomOf(folder: string, file: string): string | null {
  if (!file.startsWith(`${folder}/`)) return null;
  return file.slice(folder.length + 1).split("/")[0];
}

/**
 * The circles between the rooms of one folder, from the imports of the given files among them:
 * each circle the rooms it runs through.
 */
export function circlesBetweenRooms(
  graph: ImportGraph,
  folder: string,
  counts: (file: string) => boolean = () => true,
): string[][] {
  const edges = new Map<string, Set<string>>();
  for (const file of graph.files) {
    const from = roomOf(folder, file);
    if (from === null || !counts(file)) continue;
    const targets = edges.get(from) ?? new Set<string>();
    edges.set(from, targets);
    for (const target of graph.edges.get(file) ?? []) {
      const to = roomOf(folder, target);
      if (to !== null && to !== from) targets.add(to);
    }
  }
  const rooms = [...edges.keys()].sort();
  return importCircles({
    files: rooms,
    edges: new Map(rooms.map((room) => [room, [...edges.get(room)!].sort()])),
  });
}
