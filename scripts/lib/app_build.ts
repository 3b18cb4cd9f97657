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
  /** Deletes the build folder. */
  remove(): void;
}

/** Builds the app (exits with vite's status when the build fails). */
export function buildApp(name: string, { devPages }: { devPages: boolean }): AppBuild {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `tidevale-${name}-`));
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'],
    { stdio: 'inherit', env: { ...process.env, VITE_DEV_PAGES: devPages ? '1' : '' } },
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
  return { out, manifest, startup, remove: () => fs.rmSync(out, { recursive: true, force: true }) };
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
export type LazyStatus =
  'loaded when used' | 'IN THE START-UP BUNDLE' | 'NOT SPLIT OFF' | 'not in this build';

export function lazyStatus(build: AppBuild, key: string): LazyStatus {
  const chunk = build.manifest[key];
  if (!chunk) return 'not in this build';
  if (build.startup.has(key)) return 'IN THE START-UP BUNDLE';
  return chunk.isDynamicEntry ? 'loaded when used' : 'NOT SPLIT OFF';
}
