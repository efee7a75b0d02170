/**
 * What the first paint loads (the page's module scripts, their preloads and static imports, its
 * style sheets) and what each lazily loaded chunk adds, gzip-compressed as a server sends them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialFiles {
  js: string[];
  css: string[];
}

/** Vite's build manifest, as far as the bench reads it. */
export type BuildManifest = Record<
  string,
  { file: string; name?: string; isEntry?: boolean; imports?: string[]; css?: string[] }
>;

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of tag.matchAll(/([a-zA-Z-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    found[match[1].toLowerCase()] = match[2] ?? match[3] ?? match[4] ?? '';
  }
  return found;
}

/**
 * A served path of the page ("/assets/index-x.js") as a file of the build ("assets/index-x.js"),
 * for a build served under `base`.
 */
function asFile(url: string, base: string): string {
  const path = url.split(/[?#]/)[0];
  return (path.startsWith(base) ? path.slice(base.length) : path).replace(/^\.?\//, '');
}

/** The module scripts, module preloads and style sheets the page names in its head and body. */
export function filesNamedByPage(html: string, base = '/'): InitialFiles {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag.slice(tag.indexOf(' ')));
    if (tag.toLowerCase().startsWith('<script')) {
      if (attrs.type === 'module' && attrs.src) js.add(asFile(attrs.src, base));
      continue;
    }
    const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/);
    if (!attrs.href) continue;
    if (rel.includes('modulepreload')) js.add(asFile(attrs.href, base));
    else if (rel.includes('stylesheet')) css.add(asFile(attrs.href, base));
  }
  return { js: [...js], css: [...css] };
}

/**
 * Adds what the named scripts import statically, as the build manifest records it: a chunk
 * the page did not preload is still fetched before the first paint.
 */
export function withStaticImports(named: InitialFiles, manifest: BuildManifest): InitialFiles {
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const js = new Set(named.js);
  const css = new Set(named.css);
  const queue = [...named.js];
  while (queue.length > 0) {
    const key = byFile.get(queue.shift() as string);
    const chunk = key === undefined ? undefined : manifest[key];
    if (!chunk) continue;
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const imported of chunk.imports ?? []) {
      const file = manifest[imported]?.file;
      if (file && !js.has(file)) {
        js.add(file);
        queue.push(file);
      }
    }
  }
  return { js: [...js], css: [...css] };
}

export function gzipSize(bytes: Buffer): number {
  return gzipSync(bytes).length;
}

export interface ChunkSize {
  file: string;
  gzip: number;
}

export interface BundleSizes {
  initialJs: ChunkSize[];
  initialCss: ChunkSize[];
  /** Every other script and style sheet of the build: loaded on demand. */
  lazy: ChunkSize[];
}

function filesUnder(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name.startsWith('.') ? [] : filesUnder(path, root);
    return [relative(root, path)];
  });
}

/**
 * Sizes of a build in `dir` served under `base` (its `index.html`, its `.vite/manifest.json`
 * when there is one); folders named in `excludeUnder` are not the build's.
 */
export function measureBundle(
  dir: string,
  { base = '/', excludeUnder = [] }: { base?: string; excludeUnder?: readonly string[] } = {},
): BundleSizes {
  let named = filesNamedByPage(readFileSync(join(dir, 'index.html'), 'utf8'), base);
  try {
    const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as BuildManifest;
    named = withStaticImports(named, manifest);
  } catch {
    // Without a manifest the page's own list is all there is to go by.
  }
  const size = (file: string): ChunkSize => ({ file, gzip: gzipSize(readFileSync(join(dir, file))) });
  const initial = new Set([...named.js, ...named.css]);
  const lazy = filesUnder(dir)
    .filter((file) => /\.(js|css)$/.test(file) && !initial.has(file))
    .filter((file) => !excludeUnder.some((folder) => file.startsWith(`${folder}/`)))
    .sort()
    .map(size);
  return { initialJs: named.js.map(size), initialCss: named.css.map(size), lazy };
}

export function total(chunks: readonly ChunkSize[]): number {
  return chunks.reduce((sum, chunk) => sum + chunk.gzip, 0);
}
