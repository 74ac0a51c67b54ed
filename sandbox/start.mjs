// `npm start`: builds the web app when its build is missing or stale, then runs the sandbox
// service, which serves the build and the API on one origin. Arguments go to the sandbox
// (see sandbox/src/main.ts), for example `npm start -- --test --port 9000`.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = path.join(root, 'dist');
const builtIndex = path.join(dist, 'index.html');
const buildNote = path.join(dist, '.sandbox-build.json');
const sources = ['app', 'src', 'assets', 'app.config.ts', 'build-defaults.json'];
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const args = process.argv.slice(2);

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(entry))
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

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

function builtFor() {
  try {
    return JSON.parse(readFileSync(buildNote, 'utf8')).apiBaseUrl;
  } catch {
    return undefined;
  }
}

function buildReason(baseUrl) {
  if (!existsSync(builtIndex)) return 'there is no web build yet';
  const builtAt = statSync(builtIndex).mtimeMs;
  if (sources.some((source) => newestChange(path.join(root, source)) > builtAt))
    return 'the sources changed';
  let note;
  try {
    note = JSON.parse(readFileSync(buildNote, 'utf8'));
  } catch {
    return 'the build has no note of its API address';
  }
  return note.apiBaseUrl === baseUrl ? undefined : `the API address changed to ${baseUrl}`;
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

function run(command, commandArgs, env) {
  return new Promise((resolve) => {
    child = spawn(command, commandArgs, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
      detached: ownGroup,
    });
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

const baseUrl = apiBaseUrl();
const reason = buildReason(baseUrl);
if (reason) {
  console.log(`Building the web app (${reason})…`);
  // Metro's transform cache keeps the address of an earlier build: clear it when the address
  // differs from the one the last build was made for.
  const clear = builtFor() === baseUrl ? [] : ['--clear'];
  const code = await run(npx, ['expo', 'export', '-p', 'web', '--output-dir', 'dist', ...clear], {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_BASE_URL: baseUrl,
  });
  if (code !== 0 || stopping) process.exit(stopping ? 130 : code);
  writeFileSync(buildNote, JSON.stringify({ apiBaseUrl: baseUrl }));
}

const code = await run(npx, ['tsx', path.join('sandbox', 'src', 'main.ts'), ...args]);
process.exit(stopping ? 0 : code);
