/// <reference types="vitest/config" />
import { defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChunkingContext } from 'rolldown';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The boot splash's icon travels inside index.html, so the first paint waits for no download.
function inlineBootSplashIcon(): Plugin {
  const src = './assets/images/launcher_icon.webp';
  return {
    name: 'inline-boot-splash-icon',
    apply: 'build',
    transformIndexHtml(html) {
      const data = readFileSync(new URL(`./public/${src.slice(2)}`, import.meta.url)).toString('base64');
      return html.replace(`src="${src}"`, `src="data:image/webp;base64,${data}"`);
    },
  };
}

/** The origin of an http(s) build setting; '' when unset (requests then stay on the app's origin). */
function settingOrigin(name: string, value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (!text) return '';
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`${name} must be an http(s) address, not ${JSON.stringify(text)}`);
  }
  return url.origin;
}

/**
 * The app shell's policy. Images, video and the pages of the web view come from the API server;
 * agreement and customer-service addresses arrive at run time, so frames also allow any https page.
 * Inline styles stay allowed: React writes style attributes, and the web view's HTML pages carry
 * their own <style>. A meta policy cannot carry frame-ancestors; the preview server adds it.
 */
export function shellContentSecurityPolicy(env: Record<string, string | undefined>): string {
  const api = settingOrigin('VITE_API_BASE_URL', env.VITE_API_BASE_URL);
  const withApi = (...sources: string[]) => [...sources, api].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withApi("'self'", 'data:')}`,
    `media-src ${withApi("'self'")}`,
    `connect-src ${withApi("'self'")}`,
    // Without an API address the pages come from the app's own origin.
    `frame-src ${api || "'self'"} https:`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const CSP_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

// The built index.html carries the policy of its own build settings; `vite preview` sends the same
// one as a header (plus frame-ancestors), whatever the settings of the shell that runs the preview.
function contentSecurityPolicy(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'content-security-policy',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml(html) {
      if (config.command !== 'build') return;
      // Right after the charset, ahead of every element the policy governs.
      const meta = `<meta http-equiv="Content-Security-Policy" content="${shellContentSecurityPolicy(config.env)}" />`;
      const charset = /<meta charset[^>]*>/i;
      return charset.test(html) ? html.replace(charset, (m) => `${m}\n    ${meta}`) : html.replace(/<head[^>]*>/i, (m) => `${m}\n    ${meta}`);
    },
    configurePreviewServer(server) {
      const index = resolve(config.root, config.build.outDir, 'index.html');
      const built = existsSync(index) ? CSP_META.exec(readFileSync(index, 'utf8'))?.[1]?.replace(/&#39;|&apos;/g, "'") : undefined;
      const policy = `${built ?? shellContentSecurityPolicy(config.env)}; frame-ancestors 'none'`;
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', policy);
        next();
      });
    },
  };
}

// The code a returning user's start-up path loads, in two chunks instead of some thirty small ones
// (each of which would carry its own imports and start its compression from nothing): the splash
// screen's, fetched as the app starts, and the rest of the way to the main page, fetched while the
// agreement request waits. What the boot script or the app's bundle imports stays where it is, a
// module both groups need goes with the first, and later screens keep their own chunks.
const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));
const BOOT = src('boot/boot.ts');
// Each group takes the modules its roots import (directly or not) that no earlier group took.
const STARTUP_GROUPS: [name: string, roots: string[]][] = [
  ['boot', [BOOT]],
  ['main', [src('main.tsx')]],
  ['splash', [src('pages/splash/SplashPage.tsx'), src('flows/ReportQueue.ts')]],
  ['start', [src('pages/splash/splashLater.ts'), src('pages/main/MainPage.tsx'), src('pages/home/HomePage.tsx')]],
];

// The start-up chunks fetched while the agreement request waits have nearly all their code run on
// the way to the main page: V8 then compiles it as the chunk loads (off the main thread) instead of
// function by function on first call, when the main page is being built.
const EAGER_COMPILE = new Set(['splash', 'start']);
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function eagerCompileHint(): Plugin {
  return {
    name: 'eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    // On the written file: the minifier drops comments, and later steps prepend code of their own.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !EAGER_COMPILE.has(chunk.name) || !options.dir) continue;
        const file = resolve(options.dir, chunk.fileName);
        // The hint only counts as the file's very first line.
        writeFileSync(file, EAGER_COMPILE_HINT + readFileSync(file, 'utf8'));
        // A source map, when built, moves down with the code by that one line.
        const map = chunk.sourcemapFileName ? resolve(options.dir, chunk.sourcemapFileName) : '';
        if (map && existsSync(map)) {
          const json = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
          json.mappings = `;${json.mappings}`;
          writeFileSync(map, JSON.stringify(json));
        }
      }
    },
  };
}

function startupChunkName(): (id: string, ctx: ChunkingContext) => string | null {
  let groupOf: Map<string, string> | undefined;
  return (id, ctx) => {
    if (!groupOf) {
      // The boot script itself stays in the page's entry chunk.
      const taken = new Set<string>([BOOT]);
      groupOf = new Map();
      for (const [name, roots] of STARTUP_GROUPS) {
        const todo = roots.flatMap((r) => [r, ...(ctx.getModuleInfo(r)?.importedIds ?? [])]);
        while (todo.length) {
          const m = todo.pop() as string;
          if (taken.has(m)) continue;
          taken.add(m);
          groupOf.set(m, name);
          todo.push(...(ctx.getModuleInfo(m)?.importedIds ?? []));
        }
      }
    }
    return groupOf.get(id) ?? null;
  };
}

export default defineConfig({
  plugins: [react(), inlineBootSplashIcon(), contentSecurityPolicy(), eagerCompileHint()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  base: './',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: startupChunkName(), debugName: 'start-up path', includeDependenciesRecursively: false }] } } },
  },
  test: {
    // Generous for a machine busy with other work (tests run several times slower there), and
    // still finite, so a test that hangs fails instead of stalling the run.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    teardownTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          globals: true,
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          globals: true,
        },
      },
    ],
  },
});
