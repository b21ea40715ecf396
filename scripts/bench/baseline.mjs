// The page every figure is compared with: Vite + React 19 rendering one element, nothing else.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const INDEX_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>baseline</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.jsx"></script>
  </body>
</html>
`;

const MAIN_JSX = `import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(<p>Hello from React</p>);
`;

/** Writes index.html and main.jsx into `dir`, replacing whatever was there. */
export function writeBaseline(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX_HTML);
  writeFileSync(join(dir, 'main.jsx'), MAIN_JSX);
}
