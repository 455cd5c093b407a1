/*
 * Builds a graph of the imports between the TypeScript files under src/ and checks it against the
 * layer rules exported by eslint.config.js, and for cycles. Files are listed, parsed for value
 * imports and their relative specifiers resolved to real files, which gives the edges that both
 * checks read. `layers` and `edges` are shared state filled once before the tests run. The second
 * group of tests feeds small made-up inputs to the same functions, so a check that finds nothing
 * in src/ can be told from one that cannot find anything.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";
import { beforeAll, describe, expect, test } from "vitest";

/**
 * The layers of src/ as a graph of files: every static import and re-export that carries a value,
 * and every `import()`, which the lint rule cannot see. Type-only imports are left out: they
 * vanish from the build and cannot form a cycle at run time.
 */

const root = path.resolve(import.meta.dirname, "../..");
const src = path.join(root, "src");

/**
 * One entry of the `layers` list in eslint.config.js. `folder` and `forbidden` hold names of
 * folders directly under src/, the same names `layerOf` returns.
 */
interface Layer {
  folder: string;
  forbidden: string[];
}

/** One edge of the graph: `from` imports `to` (both relative to the root), and how. */
interface Edge {
  from: string;
  to: string;
  /**
   * Kept so a test can prove that both kinds of import were read; the layer and cycle checks treat
   * both alike.
   */
  dynamic: boolean;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) {
      return sourceFiles(full);
    }
    // A declaration file such as `x.d.ts` also ends in `.ts`, so it needs the second condition to
    // be left out.
    return /\.(ts|tsx)$/.test(name) && !name.endsWith(".d.ts") ? [full] : [];
  });
}

/** The file a relative specifier names, as the bundler resolves it; undefined for packages and assets. */
function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) {
    return undefined;
  }
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, "index.ts"),
    path.join(base, "index.tsx"),
  ];
  // The first match wins, so `a.ts` is chosen before `a/index.ts`. The extension test stops `base`
  // from matching a folder or an asset: `./a.css` finds nothing unless a TypeScript file such as
  // `a.css.ts` exists.
  return candidates.find((candidate) => /\.(ts|tsx)$/.test(candidate) && existsSync(candidate));
}

/** The value imports of one file: static imports and re-exports that are not type-only, and `import()`. */
export function valueImports(file: string, text: string): Array<{ specifier: string; dynamic: boolean }> {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: Array<{ specifier: string; dynamic: boolean }> = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      // An import without a clause (`import "./a"`) runs the module, so it counts as a value. The
      // length check matters because `every` is true for an empty list, which would make `import
      // {} from "./a"` look type-only.
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      if (!typeOnly) {
        found.push({ specifier: node.moduleSpecifier.text, dynamic: false });
      }
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !node.isTypeOnly
    ) {
      found.push({ specifier: node.moduleSpecifier.text, dynamic: false });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      // Only a literal argument can be followed; an `import()` of a computed path adds no edge.
      found.push({ specifier: node.arguments[0].text, dynamic: true });
    }
    // Descends into all nodes, because an `import()` may sit deep inside a function body.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The top folder of src/ a file belongs to; undefined for files at the top (main.tsx). */
function layerOf(file: string): string | undefined {
  // `src/kit/views/x.tsx` gives the parts kit, views, x.tsx and so the layer `kit`; `src/main.tsx`
  // gives one part and no layer.
  const parts = path.relative(src, file).split(path.sep);
  return parts.length > 1 ? parts[0] : undefined;
}

/** The cycles of the graph: each strongly connected set of more than one file, or a file importing itself. */
export function cyclesOf(edges: readonly Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const edge of edges) {
    next.set(edge.from, [...(next.get(edge.from) ?? []), edge.to]);
  }
  // Tarjan's algorithm, iteratively, so a deep graph cannot overflow the stack.
  const index = new Map<string, number>();
  // The smallest index known to be reachable from a node within its unfinished component. A node
  // whose value still equals its own index when it is finished is the root of a component.
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  let counter = 0;
  // Only files that import something are starting points; a file without imports cannot be part of
  // a cycle.
  for (const start of next.keys()) {
    if (index.has(start)) {
      continue;
    }
    // Stands in for the call stack of the recursive form, with `position` as the next child to
    // look at. It is separate from `stack`, which holds nodes not yet assigned to a component.
    const work: Array<{ node: string; children: string[]; position: number }> = [];
    const enter = (node: string): void => {
      index.set(node, counter);
      low.set(node, counter);
      counter += 1;
      stack.push(node);
      onStack.add(node);
      work.push({ node, children: next.get(node) ?? [], position: 0 });
    };
    enter(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.position < frame.children.length) {
        const child = frame.children[frame.position];
        frame.position += 1;
        if (!index.has(child)) {
          enter(child);
        } else if (onStack.has(child)) {
          // A visited child that has left the stack belongs to a finished component and must be
          // ignored, or separate components would be merged.
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(child)!));
        }
        // If a child was just entered, it is now on top of `work` and is finished before this
        // frame resumes.
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent !== undefined) {
        // Hands the result up to the importing node, as a recursive call would do on return.
        low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      }
      // For a→b, b→c, c→a, c→d the indexes are 0 to 3. d closes alone and is dropped; c takes 0
      // from a, b takes it from c, and at a the stack gives up c, b and a as one cycle.
      if (low.get(frame.node) === index.get(frame.node)) {
        const members: string[] = [];
        let member: string | undefined;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          members.push(member);
        } while (member !== frame.node);
        const selfImport = next.get(frame.node)?.includes(frame.node) ?? false;
        if (members.length > 1 || selfImport) {
          // Sorted so the result does not depend on the order of the walk; the list names the
          // members, not the path between them.
          cycles.push(members.sort());
        }
      }
    }
  }
  return cycles;
}

/** The edges that go from a layer to one it must not import. */
function againstTheLayers(graph: readonly Edge[], rules: readonly Layer[]): Edge[] {
  const forbidden = new Map(rules.map((layer) => [layer.folder, new Set(layer.forbidden)]));
  return graph.filter((edge) => {
    const from = layerOf(path.join(root, edge.from));
    const to = layerOf(path.join(root, edge.to));
    // A layer without a rule forbids nothing, so its imports would pass unnoticed; the test that
    // each folder has a rule closes that gap.
    return from !== undefined && to !== undefined && (forbidden.get(from)?.has(to) ?? false);
  });
}

/**
 * Empty while the tests are being collected, so read these only inside a test body.
 */
let layers: Layer[] = [];
let edges: Edge[] = [];

beforeAll(async () => {
  // Taking the rules from the lint configuration keeps one list for both checks. The path becomes
  // a file URL because a Windows path with a drive letter is not a valid import specifier.
  const config = (await import(pathToFileURL(path.join(root, "eslint.config.js")).href)) as {
    layers?: Layer[];
  };
  layers = config.layers ?? [];
  edges = sourceFiles(src).flatMap((file) =>
    valueImports(file, readFileSync(file, "utf8")).flatMap(({ specifier, dynamic }) => {
      const target = resolve(file, specifier);
      return target === undefined
        ? []
        : [{ from: path.relative(root, file), to: path.relative(root, target), dynamic }];
    }),
  );
});

describe("the import graph of src/", () => {
  // The layer and cycle tests would pass on an empty graph, so this one proves that rules and both
  // kinds of edge were loaded.
  test("reads the layers and sees static and dynamic imports", () => {
    expect(layers.map((layer) => layer.folder)).toContain("platform");
    expect(edges.some((edge) => edge.dynamic)).toBe(true);
    expect(edges.some((edge) => !edge.dynamic)).toBe(true);
  });

  test("every folder of src/ with code has its layer rule", () => {
    const folders = new Set(sourceFiles(src).flatMap((file) => layerOf(file) ?? []));
    const ruled = new Set(layers.map((layer) => layer.folder));
    expect([...folders].filter((folder) => !ruled.has(folder))).toEqual([]);
  });

  test("no import, import() included, points upwards or sideways", () => {
    expect(againstTheLayers(edges, layers)).toEqual([]);
  });

  test("no cycles", () => {
    expect(cyclesOf(edges)).toEqual([]);
  });
});

describe("the graph's own readers", () => {
  test.each<[string, string, Array<{ specifier: string; dynamic: boolean }>]>([
    ["a value import", 'import { a } from "./a";', [{ specifier: "./a", dynamic: false }]],
    ["a type-only import", 'import type { A } from "./a";', []],
    ["named type-only elements", 'import { type A, type B } from "./a";', []],
    ["a value beside a type", 'import { type A, b } from "./a";', [{ specifier: "./a", dynamic: false }]],
    ["a side-effect import", 'import "./a.css";', [{ specifier: "./a.css", dynamic: false }]],
    ["a re-export", 'export { a } from "./a";', [{ specifier: "./a", dynamic: false }]],
    ["a type re-export", 'export type { A } from "./a";', []],
    [
      "an import() in a function",
      'const load = () => import("../catalogue/home/home-screen");',
      [{ specifier: "../catalogue/home/home-screen", dynamic: true }],
    ],
  ])("%s", (_name, code, expected) => {
    expect(valueImports("x.ts", code)).toEqual(expected);
  });

  test("cycles are found, and a line of imports is none", () => {
    const edge = (from: string, to: string): Edge => ({ from, to, dynamic: false });
    expect(cyclesOf([edge("a", "b"), edge("b", "c")])).toEqual([]);
    expect(cyclesOf([edge("a", "b"), edge("b", "c"), edge("c", "a"), edge("c", "d")])).toEqual([
      ["a", "b", "c"],
    ]);
    expect(cyclesOf([edge("a", "a")])).toEqual([["a"]]);
  });

  test("an upward import() is caught where the lint rule cannot see it", () => {
    // This file need not exist, since only its folder is used to resolve the specifier; the
    // imported screen must exist on disk.
    const file = path.join(src, "kit/views/x.tsx");
    const [page] = valueImports(
      file,
      'export const page = () => import("../../catalogue/home/home-screen");',
    );
    const target = resolve(file, page.specifier);
    expect(target).toBeDefined();
    const edge: Edge = { from: path.relative(root, file), to: path.relative(root, target!), dynamic: true };
    expect(againstTheLayers([edge], layers)).toEqual([edge]);
    // The same target is allowed from `app`, which shows that the verdict depends on the importing
    // layer.
    expect(againstTheLayers([{ ...edge, from: "src/app/x.tsx" }], layers)).toEqual([]);
  });
});
