/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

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

export default defineConfig({
  plugins: [react(), inlineBootSplashIcon()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  base: './',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', sourcemap: false },
  test: {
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
