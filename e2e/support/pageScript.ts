import { readFileSync } from 'node:fs';
import ts from 'typescript';

const transpile = (name: string) =>
  ts.transpileModule(readFileSync(new URL(`../../src/platform/${name}`, import.meta.url), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;

const withoutImports = (code: string) => code.replace(/^import .*;$/gm, '');

/**
 * A module of `src/platform/` as one script for a real browser page: the IndexedDB store it builds
 * on comes first, so its exports can be used by the script that follows.
 */
export function pageScript(file: string): string {
  return `${withoutImports(transpile('idbStore.ts'))}\n${withoutImports(transpile(file))}`;
}
