/*
 * Parses the TypeScript files under the root and turns their static imports and re-exports into
 * edges between files. One pass over the files fills both the runtime graph and the list of upward
 * imports. The cycle search starts only after that pass, since it needs the complete graph.
 * Findings of both kinds are printed before the process exits with 1.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * Fails on a runtime import cycle in src/ and on a module of the lower folders that imports one
 * above it. Type-only imports don't count towards cycles (they are gone at run time), nor do
 * `import()` calls (they load later, once every module has been evaluated); for the folder rule
 * type-only imports count too. `npx tsx scripts/cycles.ts [root]`.
 */
const root = resolve(process.argv[2] ?? 'src');

// A module of one of these folders may import only from the folders listed with it.
const lowerFolders: Record<string, readonly string[]> = {
  util: ['util'],
  platform: ['util', 'platform'],
  services: ['util', 'platform', 'services'],
};

interface ImportEdge {
  target: string;
  typeOnly: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Returns null for packages and for whatever doesn't end up at an existing .ts or .tsx file, such
 * as a style sheet; these make no edge. For './a' the bare path fails the extension test, then
 * a.ts, a.tsx and the index files are tried in turn.
 */
function resolveModule(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(root, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  // An import without a clause, as in `import './x'`, runs the module, so it counts at run time.
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  // `{ type A, type B }` is type-only, `{ type A, b }` is not. The length check keeps an empty
  // `{}` from passing, as every() is true for an empty list.
  return (
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

function importsOf(file: string): ImportEdge[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const edges: ImportEdge[] = [];
  // Only top-level statements are looked at, which is why `import()` calls yield no edge.
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    let typeOnly = false;
    if (ts.isImportDeclaration(statement)) {
      specifier = statement.moduleSpecifier;
      typeOnly = isTypeOnlyImport(statement);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      specifier = statement.moduleSpecifier;
      typeOnly = statement.isTypeOnly;
    }
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    const target = resolveModule(file, specifier.text);
    if (target) edges.push({ target, typeOnly });
  }
  return edges;
}

/** The strongly connected parts of more than one module, or of one that imports itself (Tarjan). */
function cycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    // The node is the root of its part, and the part is everything above it on the stack. With a →
    // b → a, a has index 0 and b index 1; b's low drops to 0, so b stays on the stack until a pops
    // both.
    if (low.get(node) === index.get(node)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(part.reverse());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

const name = (file: string) => relative(root, file);
/**
 * A file directly in the root gives its own name, which has no entry in lowerFolders, so its
 * imports are unrestricted.
 */
const folderOf = (file: string) => name(file).split(/[\\/]/)[0] ?? '';

const runtimeGraph = new Map<string, string[]>();
const upward: string[] = [];
for (const file of sourceFiles(root)) {
  const edges = importsOf(file);
  // Set before the folder rule's `continue`, so tests and unrestricted folders still take part in
  // the cycle search.
  runtimeGraph.set(
    file,
    edges.filter((e) => !e.typeOnly).map((e) => e.target),
  );
  const allowed = lowerFolders[folderOf(file)];
  if (!allowed || /\.test\.tsx?$/.test(file)) continue;
  for (const edge of edges) {
    if (!allowed.includes(folderOf(edge.target))) upward.push(`${name(file)} imports ${name(edge.target)}`);
  }
}

const found = cycles(runtimeGraph);
for (const part of found)
  console.log(`modules that import each other in a cycle: ${part.map(name).join(', ')}`);
for (const line of upward) console.log(`imports a folder above its own: ${line}`);
if (found.length > 0 || upward.length > 0) process.exit(1);
console.log(`no import cycle and no upward import among ${runtimeGraph.size} modules`);
