import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// The README is what a new developer follows on a fresh machine; these keep it in step with the
// project as commands and folders are added.
const root = path.resolve(__dirname, '..');
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
const scripts = Object.keys(
  (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts: object })
    .scripts,
);

function section(title: string): string {
  const start = readme.indexOf(`\n## ${title}\n`);
  if (start < 0) throw new Error(`README has no "${title}" section`);
  const end = readme.indexOf('\n## ', start + 1);
  return readme.slice(start, end < 0 ? undefined : end);
}

/** How the README names a script: `npm start` and `npm test` have their own short forms. */
const command = (script: string) =>
  script === 'start' || script === 'test' ? `npm ${script}` : `npm run ${script}`;

describe('README', () => {
  it.each(scripts)('has a row in the command table for the script %s', (script) => {
    const row = new RegExp(`^\\|\\s*\`${command(script)}\`\\s*\\|`, 'm');
    expect(section('Commands')).toMatch(row);
  });

  it('names no command that package.json does not have', () => {
    const named = [...readme.matchAll(/`npm run ([\w:-]+)/g)].map((m) => m[1]);
    expect(named.filter((script) => !scripts.includes(script!))).toEqual([]);
  });

  it.each(
    readdirSync(path.join(root, 'src', 'core')).filter((name) =>
      statSync(path.join(root, 'src', 'core', name)).isDirectory(),
    ),
  )('shows the core folder %s in the layout', (folder) => {
    expect(section('Layout')).toContain(`src/core/${folder} `);
  });
});
