// `npm start`: set-up, then the reference server and the app.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { ensureDeps, root } from './lib/setup.mjs';
import { API_PORT, APP_PORT } from './lib/ports.mjs';

ensureDeps();

const apiPort = Number(process.env.PORT ?? API_PORT);
const dataDir = process.env.DATA_DIR ? (isAbsolute(process.env.DATA_DIR) ? process.env.DATA_DIR : resolve(root, process.env.DATA_DIR)) : resolve(root, 'data');
mkdirSync(dataDir, { recursive: true });

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const children = new Set();
let stopping = false;

function launch(name, args, env) {
  // Own process group, so stopping reaches npx's grandchildren too.
  const child = spawn(npx, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env }, detached: process.platform !== 'win32' });
  children.add(child);
  child.on('exit', (code, sig) => {
    children.delete(child);
    if (!stopping) {
      const how = code !== null ? `退出码 exit code ${code}` : `信号 signal ${sig}`;
      console.error(`\n${name} 已退出（${how}），正在停止其余服务。Stopping the rest.`);
      stop(code || 1);
    }
  });
  return child;
}

function signal(child, sig) {
  try {
    if (process.platform !== 'win32' && child.pid) process.kill(-child.pid, sig);
    else child.kill(sig);
  } catch {
    // already gone
  }
}

function stop(status = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signal(child, 'SIGTERM');
  const done = () => process.exit(status);
  if (children.size === 0) done();
  for (const child of children) child.on('exit', () => children.size === 0 && done());
  setTimeout(() => {
    for (const child of children) signal(child, 'SIGKILL');
    done();
  }, 4000).unref();
}

// SIGHUP: the terminal was closed; the children sit in their own sessions and would not hear it.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(0));

async function waitForHealth(url, server, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (server.exitCode !== null) return false;
    try {
      const r = await fetch(url);
      if (r.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

const apiUrl = `http://127.0.0.1:${apiPort}`;
const server = launch('接口服务器 (API server)', ['tsx', 'server/main.ts'], { PORT: String(apiPort), DATA_DIR: dataDir });
const ready = await waitForHealth(`${apiUrl}/health`, server, 60_000);
if (!ready) {
  if (!stopping) {
    console.error(`接口服务器未能启动（见上方信息），已停止。The API server did not start (see above).`);
    stop(1);
  }
} else {
  const viteEnv = process.env.VITE_API_BASE_URL || apiPort === 8787 ? {} : { VITE_API_BASE_URL: apiUrl };
  // Extra arguments of `npm start -- ...` go to Vite.
  launch('应用 (Vite)', ['vite', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort', ...process.argv.slice(2)], viteEnv);
  console.log(
    `\n  打开 Open:  http://127.0.0.1:${APP_PORT}/\n` +
      `  接口 API:   ${apiUrl}\n` +
      `  短信验证码会打印在服务器日志中（设置 DEMO_SMS_CODE 可使用固定验证码）。SMS codes appear in the server log.\n` +
      `  按 Ctrl-C 停止全部服务。Press Ctrl-C to stop both.\n`,
  );
}
