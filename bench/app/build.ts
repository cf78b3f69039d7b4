/**
 * The app and the blank app exported side by side (web with source maps, and Android's Hermes
 * bundle), their sizes, and what the app's web bundle is made of.
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
export const BLANK = join(ROOT, 'bench', 'blank');

export function exportApp(projectDir: string, platform: 'web' | 'android', outDir: string): Promise<void> {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (platform === 'web') args.push('--source-maps');
  return new Promise((resolve, reject) => {
    let log = '';
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(
              `${platform} export of ${relative(ROOT, projectDir) || '.'} failed:\n${log.slice(-3000)}`,
            ),
          ),
    );
  });
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Bytes of a script as an export without source maps would write it (no map comments). */
function scriptBytes(file: string): number {
  const text = readFileSync(file, 'utf8').replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
  return Buffer.byteLength(text);
}

export interface WebSizes {
  /** The scripts index.html loads. */
  entryJs: number;
  allJs: number;
  fonts: number;
}

export function webSizes(dist: string): WebSizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(dist, m[1]));
  const all = files(dist);
  return {
    entryJs: entries.reduce((sum, f) => sum + scriptBytes(f), 0),
    allJs: all.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + scriptBytes(f), 0),
    fonts: all.filter((f) => /\.(ttf|otf|woff2?)$/.test(f)).reduce((sum, f) => sum + statSync(f).size, 0),
  };
}

export function hermesBytes(dist: string): number {
  return files(dist)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(f).size, 0);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one source-map segment's VLQ fields. */
function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c)!;
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package a bundled source belongs to: the node_modules package, or "app" for the project's own. */
export function packageOf(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules < 0)
    return source.startsWith('/src/') || /^\/[^/]+\.tsx?$/.test(source) ? '(app code)' : '(runtime)';
  const rest = source.slice(inModules + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/**
 * Bytes of the web bundle per package and per module. Metro writes one `__d(` per module, in the order of the
 * map's sources; a module is the source most of its mapped code comes from, and one with no
 * mapping at all (JSON) is the source after the previous module's.
 */
export function bundleMakeup(dist: string): { packages: Map<string, number>; modules: Map<string, number> } {
  const packages = new Map<string, number>();
  const modules = new Map<string, number>();
  const add = (name: string, bytes: number, module?: string) => {
    packages.set(name, (packages.get(name) ?? 0) + bytes);
    if (module) modules.set(module, (modules.get(module) ?? 0) + bytes);
  };
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    const file = join(dist, src);
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
    const text = readFileSync(file, 'utf8').replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
    const lineStarts = [0];
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lineStarts.push(i + 1);
    // Offsets in the text of mapped segments, with their source.
    const mapped: [number, number][] = [];
    let source = 0;
    map.mappings.split(';').forEach((line, i) => {
      let column = 0;
      for (const segment of line.split(',')) {
        if (segment === '') continue;
        const fields = decodeSegment(segment);
        column += fields[0];
        if (fields.length >= 4) {
          source += fields[1];
          mapped.push([(lineStarts[i] ?? text.length) + column, source]);
        }
      }
    });
    const starts = [...text.matchAll(/__d\(/g)].map((m) => m.index);
    const bytes = (from: number, to: number) => Buffer.byteLength(text.slice(from, to));
    add('(runtime)', bytes(0, starts[0] ?? text.length));
    let k = 0;
    let previous = -1;
    starts.forEach((from, m) => {
      const to = starts[m + 1] ?? text.length;
      const votes = new Map<number, number>();
      for (; k < mapped.length && mapped[k][0] < to; k++) {
        if (mapped[k][0] >= from) votes.set(mapped[k][1], (votes.get(mapped[k][1]) ?? 0) + 1);
      }
      const best = [...votes.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? previous + 1;
      previous = best;
      const path = map.sources[best] ?? '';
      add(packageOf(path), bytes(from, to), path);
    });
  }
  return { packages, modules };
}
