// Builds a benchmark's page for production into a temporary folder and serves it on
// 127.0.0.1, pictures with the caching the sample service gives its pictures (so a
// reused card's picture comes from the browser's cache instead of the network), and the
// sample service's map label fonts under /fonts/{fontstack}/{range}.pbf .
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { GlyphRanges } from '../../service/src/glyphs';

/** The project's folder. */
const projectRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** The sample service's caching of pictures. */
export const pictureCaching = 'public, max-age=300';

export interface BenchPage {
  /** The page's address, e.g. http://127.0.0.1:1234/scripts/bench/list.html. */
  url: string;
  close(): Promise<void>;
}

/**
 * Builds `page` (a path from the project's folder) and serves the build, with the app's
 * public/ folder in it. The app asks for its pictures at `assets/...` next to its own
 * page, so a path the build lacks is looked for from its `assets/` on.
 */
export async function serveBenchPage(page: string): Promise<BenchPage> {
  const out = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));
  console.log(`building the bench page into ${out} ...`);
  await build({
    root: projectRoot,
    base: './',
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      rolldownOptions: { input: join(projectRoot, page) },
      // BENCH_READABLE=1: code left unminified and MapLibre's development build, so the
      // trace's script functions carry their own names.
      ...(process.env.BENCH_READABLE ? { minify: false } : {}),
    },
    ...(process.env.BENCH_READABLE
      ? {
          resolve: {
            alias: [{ find: /^maplibre-gl$/, replacement: 'maplibre-gl/dist/maplibre-gl-dev.mjs' }],
          },
        }
      : {}),
  });
  const glyphs = new GlyphRanges((line) => console.log(line));
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const font = /^\/fonts\/([^/]+)\/(\d+-\d+)\.pbf$/.exec(path);
    if (font) {
      void glyphs.range(font[1], font[2]).then((data) => {
        if (!data) res.writeHead(404).end();
        else
          res
            .writeHead(200, {
              'Content-Type': 'application/x-protobuf',
              'Cache-Control': 'public, max-age=86400',
            })
            .end(data);
      });
      return;
    }
    const file = [path, path.replace(/^.*?\/assets\//, '/assets/')]
      .map((candidate) => normalize(join(out, candidate)))
      .find(
        (candidate) =>
          candidate.startsWith(out + sep) && existsSync(candidate) && !statSync(candidate).isDirectory(),
      );
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    const caching = type.startsWith('image/') ? { 'Cache-Control': pictureCaching } : {};
    res.writeHead(200, { 'Content-Type': type, ...caching });
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/${page}`,
    close: async () => {
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(out, { recursive: true, force: true });
    },
  };
}
