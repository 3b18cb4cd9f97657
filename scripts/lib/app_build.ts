// A production build of the app in a temporary folder, with its manifest and the
// chunks the entry loads before anything else (the start-up bundle).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';

export interface Chunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export interface AppBuild {
  /** The build folder. */
  out: string;
  manifest: Record<string, Chunk>;
  /** Manifest keys of the entry's static import closure. */
  startup: Set<string>;
  /** Every module (project path or package path) in the build, with its size in the bundle. */
  modules: Map<string, number>;
  /** The modules in the start-up chunks. */
  startupModules: Set<string>;
  /** Deletes the build folder. */
  remove(): void;
}

/** Builds the app (exits with vite's status when the build fails). */
export function buildApp(name: string, { devPages }: { devPages: boolean }): AppBuild {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `tidevale-${name}-`));
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_DEV_PAGES: devPages ? '1' : '', TIDEVALE_MODULE_MAP: '1' },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);

  const manifest = JSON.parse(
    fs.readFileSync(path.join(out, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, Chunk>;
  const startup = new Set<string>();
  const walk = (key: string) => {
    if (startup.has(key)) return;
    startup.add(key);
    for (const k of manifest[key]?.imports ?? []) walk(k);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key);

  const chunks = JSON.parse(
    fs.readFileSync(path.join(out, '.vite', 'modules.json'), 'utf8'),
  ) as Record<string, Record<string, number>>;
  const startupFiles = new Set([...startup].map((key) => manifest[key].file));
  const modules = new Map<string, number>();
  const startupModules = new Set<string>();
  for (const [file, held] of Object.entries(chunks)) {
    for (const [id, size] of Object.entries(held)) {
      modules.set(id, (modules.get(id) ?? 0) + size);
      if (startupFiles.has(file)) startupModules.add(id);
    }
  }
  return {
    out,
    manifest,
    startup,
    modules,
    startupModules,
    remove: () => fs.rmSync(out, { recursive: true, force: true }),
  };
}

/** The one list of lazily loaded modules (see that file). */
export const LAZY_MODULES_FILE = 'src/lazy_modules.ts';

export interface LazyEntry {
  /** The entry's name in the list. */
  name: string;
  /** The module's manifest key (its path from the project root). */
  key: string;
}

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The modules of the lazy list, read from its `import()` calls. */
export function lazyModules(root = process.cwd()): LazyEntry[] {
  const file = path.join(root, LAZY_MODULES_FILE);
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const entries: LazyEntry[] = [];
  const visit = (node: ts.Node, name: string) => {
    if (ts.isPropertyAssignment(node) || ts.isVariableDeclaration(node))
      name = node.name.getText(source);
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      const spec = node.arguments[0].text;
      const base = path.resolve(path.dirname(file), spec);
      const found = SOURCE_EXTENSIONS.map((ext) => base + ext).find((f) => fs.existsSync(f));
      if (!found)
        throw new Error(`${LAZY_MODULES_FILE}: ${name} loads "${spec}", which is no file`);
      entries.push({ name, key: path.relative(root, found).split(path.sep).join('/') });
    }
    ts.forEachChild(node, (child) => visit(child, name));
  };
  visit(source, '');
  if (entries.length === 0) throw new Error(`${LAZY_MODULES_FILE}: no lazy module found`);
  return entries;
}

/** Where a lazy module ended up in a build. */
export type LazyStatus = 'loaded when used' | 'IN THE START-UP BUNDLE' | 'not in this build';

export function lazyStatus(build: AppBuild, key: string): LazyStatus {
  if (!build.modules.has(key)) return 'not in this build';
  return build.startupModules.has(key) ? 'IN THE START-UP BUNDLE' : 'loaded when used';
}

/** What the start-up chunks hold, by package or project folder, largest first (bytes before minifying). */
export function startupShares(build: AppBuild): Array<[string, number]> {
  const shares = new Map<string, number>();
  for (const id of build.startupModules) {
    const inPackage = id.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
    const group = inPackage ? inPackage[1] : id.split('/').slice(0, 3).join('/');
    shares.set(group, (shares.get(group) ?? 0) + (build.modules.get(id) ?? 0));
  }
  return [...shares].sort((a, b) => b[1] - a[1]);
}
