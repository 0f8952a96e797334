// The project's files and the imports between them, read from the source: static imports and
// re-exports, and `import()` calls with a literal path. Only relative paths are followed.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export interface ImportEdge {
  /** The importing file and the imported one, relative to the root, with forward slashes. */
  from: string;
  to: string;
  /** True when the import brings types only (`import type`, `export type`, or every named part typed). */
  typeOnly: boolean;
}

const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const SKIPPED = new Set(['node_modules', 'dist', 'dist-sim', 'test-results', '.tmp']);

/** Every source file under the given folders of `root`, tests and declaration files left out. */
export function sourceFiles(root: string, folders: readonly string[]): string[] {
  const files: string[] = [];
  const walk = (folder: string): void => {
    for (const name of readdirSync(folder)) {
      if (SKIPPED.has(name)) continue;
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (isProgram(name)) files.push(path);
    }
  };
  for (const folder of folders) walk(join(root, folder));
  return files;
}

function isProgram(name: string): boolean {
  if (/\.test\.[a-z]+$/.test(name) || /\.d\.[cm]?ts$/.test(name)) return false;
  return SOURCE.test(name) || name === 'switch';
}

/** The file a relative specifier names, trying the source forms of a `.js` path; null outside the project. */
function resolveSpecifier(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  const stem = base.replace(/\.(m?js|jsx)$/, '');
  const candidates = [base, `${stem}.ts`, `${stem}.tsx`, `${stem}.mts`, `${stem}.mjs`, `${stem}.js`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return !clause.name && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
}

function isTypeOnlyExport(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((element) => element.isTypeOnly);
}

/** The imports of one file: every specifier with whether it brings types only. */
export function importsOf(path: string): { specifier: string; typeOnly: boolean }[] {
  const text = readFileSync(path, 'utf8').replace(/^#!.*/, '');
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: { specifier: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: isTypeOnlyImport(node) });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: isTypeOnlyExport(node) });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) found.push({ specifier: argument.text, typeOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The edges between the project's files under `folders`. */
export function importGraph(root: string, folders: readonly string[]): ImportEdge[] {
  const name = (path: string) => relative(root, path).split('\\').join('/');
  const edges: ImportEdge[] = [];
  for (const file of sourceFiles(root, folders)) {
    for (const { specifier, typeOnly } of importsOf(file)) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveSpecifier(file, specifier);
      if (target) edges.push({ from: name(file), to: name(target), typeOnly });
    }
  }
  return edges;
}

/**
 * The imports between rooms of one floor: for each file edge whose ends lie in two different
 * folders under their nearest common folder, an edge between those two folders. An import of a
 * file of the floor itself, or of a room inside the importer's own, joins no two rooms.
 */
export function roomEdges(edges: readonly ImportEdge[]): ImportEdge[] {
  const rooms = new Map<string, ImportEdge>();
  for (const { from, to, typeOnly } of edges) {
    const a = from.split('/');
    const b = to.split('/');
    let depth = 0;
    while (depth < a.length - 1 && depth < b.length - 1 && a[depth] === b[depth]) depth += 1;
    if (depth === a.length - 1 || depth === b.length - 1) continue;
    const edge = { from: a.slice(0, depth + 1).join('/'), to: b.slice(0, depth + 1).join('/'), typeOnly };
    const key = `${edge.from} ${edge.to}`;
    if (!rooms.has(key) || !typeOnly) rooms.set(key, edge);
  }
  return [...rooms.values()];
}

/** The circles of the graph: each strongly connected set of more than one file (or a file importing itself), with one path round it. */
export function importCircles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to]);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const sets: string[][] = [];
  let counter = 0;
  // Tarjan's algorithm, iterative so that a deep chain does not exhaust the call stack.
  for (const start of next.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; at: number }[] = [{ node: start, at: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = next.get(frame.node) ?? [];
      if (frame.at < targets.length) {
        const target = targets[frame.at++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, at: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const set: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        set.push(member);
      } while (member !== frame.node);
      if (set.length > 1 || targets.includes(frame.node)) sets.push(set);
    }
  }
  return sets.map((set) => pathRound(set, next));
}

/** A shortest way from the set's first file (in name order) back to itself, inside the set. */
function pathRound(set: string[], next: Map<string, string[]>): string[] {
  const members = new Set(set);
  const start = [...set].sort()[0];
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of next.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let at = node; at !== start; at = previous.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}
