// From the built app: the static floor page, and the scripts the page runs before anything else.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FLOOR_PAGE = 'floor.html';

/**
 * The app's own index.html without any script: the boot logo on white, drawn by HTML and CSS
 * alone, as fast as a first paint of this page can be. Written beside index.html, so it is
 * served the same way.
 */
export function writeFloorPage(appDir) {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const floor = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*\brel="(?:modulepreload|preload|stylesheet)"[^>]*>\s*/g, '');
  if (/<script\b/i.test(floor)) throw new Error('index.html: a script is left in the floor page');
  if (!floor.includes('id="boot-splash"')) throw new Error('index.html has no boot splash (id="boot-splash")');
  writeFileSync(join(appDir, FLOOR_PAGE), floor);
  return FLOOR_PAGE;
}

/**
 * The page's entry script and every chunk it imports statically, as paths of the site (from
 * Vite's build manifest): what has to load and run before the start-up sequence can begin.
 */
export function bootScripts(appDir) {
  const manifest = JSON.parse(readFileSync(join(appDir, '.vite', 'manifest.json'), 'utf8'));
  if (!manifest['index.html']) throw new Error('the build manifest has no entry for index.html');
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit('index.html');
  return [...files].filter((f) => /\.m?js$/.test(f)).map((f) => `/${f}`);
}
