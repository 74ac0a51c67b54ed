// `npm start`: builds the web app when its build is missing or stale, then runs the sandbox
// service, which serves the build and the API on one origin. Arguments go to the sandbox
// (see sandbox/src/main.ts), for example `npm start -- --test --port 9000`. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  buildSettingsFromEnvironment,
  ensureWebBuild,
  exportEnvironment,
} from '../scripts/lib/web-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const args = process.argv.slice(2);

function argValue(flag, fallback) {
  const at = args.indexOf(flag);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
}

// The web build carries the API's address, so it is rebuilt when the sandbox moves.
function apiBaseUrl() {
  if (process.env.EXPO_PUBLIC_API_BASE_URL) return process.env.EXPO_PUBLIC_API_BASE_URL;
  const host = argValue('--host', '127.0.0.1');
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown}:${argValue('--port', '8787')}`;
}

// Children run in their own process group, and a signal is passed to the whole group: npx runs
// its command through a shell that would not pass the signal on.
const ownGroup = process.platform !== 'win32';
let child;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (!child || child.exitCode !== null || child.signalCode !== null) process.exit(130);
    try {
      if (ownGroup) process.kill(-child.pid, signal);
      else child.kill(signal);
    } catch {
      // the child has just ended
    }
  });
}

function run(command, commandArgs, env = process.env) {
  return new Promise((resolve) => {
    child = spawn(command, commandArgs, { cwd: root, stdio: 'inherit', env, detached: ownGroup });
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

const settings = { ...buildSettingsFromEnvironment(root), apiBaseUrl: apiBaseUrl() };
try {
  await ensureWebBuild({
    root,
    settings,
    // Run here, so that Ctrl-C during the build stops it too.
    exportWeb: ({ clearCache, settings: wanted }) =>
      run(
        npx,
        ['expo', 'export', '-p', 'web', '--output-dir', 'dist', ...(clearCache ? ['--clear'] : [])],
        exportEnvironment(wanted),
      ),
  });
} catch (error) {
  if (stopping) process.exit(130);
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
if (stopping) process.exit(130);

const code = await run(npx, ['tsx', path.join('sandbox', 'src', 'main.ts'), ...args]);
process.exit(stopping ? 0 : code);
