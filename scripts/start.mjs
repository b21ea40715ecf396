// `npm start`: set-up, then the reference server and the app.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { ensureDeps, root } from './lib/setup.mjs';
import { API_PORT, APP_PORT } from './lib/ports.mjs';

ensureDeps();

const apiPort = API_PORT;

/** `--port N` (or `--port=N`) of `npm start -- ...` is the app port; the rest goes to Vite. */
function appPortFrom(args) {
  let port = APP_PORT;
  const rest = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--port' && i + 1 < args.length) port = Number(args[++i]);
    else if (arg.startsWith('--port=')) port = Number(arg.slice('--port='.length));
    else rest.push(arg);
  }
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`应用端口无效 (the app port must be 1-65535): ${port}`);
    process.exit(1);
  }
  return { appPort: port, viteArgs: rest };
}
const { appPort, viteArgs } = appPortFrom(process.argv.slice(2));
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

async function answers(url, isOurs, child, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null || stopping) return false;
    try {
      const r = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (await isOurs(r)) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

// Another program on the port may answer 200 too; the reference server says who it is.
async function isReferenceServer(response) {
  if (!response.ok) return false;
  const body = await response.json().catch(() => null);
  return body?.ok === true && typeof body.scenario === 'string';
}

const apiUrl = `http://127.0.0.1:${apiPort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;
// The API lets the app's own origin call it, on whichever port the app runs.
const appOrigins = `http://127.0.0.1:${appPort},http://localhost:${appPort}`;
const server = launch('接口服务器 (API server)', ['tsx', 'server/main.ts'], { PORT: String(apiPort), DATA_DIR: dataDir, APP_ORIGIN: appOrigins });
const ready = await answers(`${apiUrl}/health`, isReferenceServer, server, 60_000);
if (!ready) {
  if (!stopping) {
    console.error(`接口服务器未能启动（见上方信息），已停止。The API server did not start (see above).`);
    stop(1);
  }
} else {
  const viteEnv = process.env.VITE_API_BASE_URL || apiPort === 8787 ? {} : { VITE_API_BASE_URL: apiUrl };
  // Extra arguments of `npm start -- ...` go to Vite.
  const vite = launch('应用 (Vite)', ['vite', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort', ...viteArgs], viteEnv);
  // The address is printed once the app answers there, not before.
  if (await answers(appUrl, async (r) => r.ok, vite, 60_000)) {
    console.log(
      `\n  打开 Open:  ${appUrl}\n` +
        `  接口 API:   ${apiUrl}\n` +
        `  短信验证码会打印在服务器日志中（设置 DEMO_SMS_CODE 可使用固定验证码）。SMS codes appear in the server log.\n` +
        `  按 Ctrl-C 停止全部服务。Press Ctrl-C to stop both.\n`,
    );
  } else if (!stopping) {
    console.error(`应用未能启动（见上方信息），已停止。The app did not start (see above).`);
    stop(1);
  }
}
