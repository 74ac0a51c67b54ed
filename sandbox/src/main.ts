// Command line of the sandbox service:
//   npx tsx sandbox/src/main.ts [--test] [--port N] [--store-port N] [--host H] [--db FILE] [--dist DIR]
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed-sandbox';
import { type SandboxOptions, startSandbox } from './start-sandbox';

const DEFAULT_PORT = 8787;

function parseArgs(args: readonly string[]): SandboxOptions {
  // Only the port gets a default here; the other options stay undefined unless their flag is
  // given. When a flag is repeated, the last value wins.
  const options: SandboxOptions = { port: DEFAULT_PORT };
  const value = (i: number, flag: string): string => {
    const next = args[i + 1];
    // A following flag counts as a missing value, so "--db --test" fails instead of using a file
    // called "--test".
    if (next === undefined || next.startsWith('--')) throw new Error(`${flag} needs a value`);
    return next;
  };
  const portValue = (i: number, flag: string): number => {
    const port = Number(value(i, flag));
    // Number turns "abc" into NaN and "80.5" into a fraction, and both fail the integer test; 0 is
    // accepted.
    if (!Number.isInteger(port) || port < 0 || port > 65535)
      throw new Error(`${flag} needs a port number`);
    return port;
  };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    switch (flag) {
      case '--test':
        options.testMode = true;
        break;
      case '--port':
        // The helper gets the flag's own index, then i moves on to the value so that the loop
        // skips it: with "--port 9000" at index 0, args[1] is read and the loop goes on at 2.
        options.port = portValue(i++, flag);
        break;
      case '--store-port':
        options.storePort = portValue(i++, flag);
        break;
      case '--host':
        options.host = value(i++, flag);
        break;
      case '--db':
        options.dbFile = value(i++, flag);
        break;
      case '--dist':
        options.distDir = value(i++, flag);
        break;
      default:
        throw new Error(`Unknown option ${flag}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  let options: SandboxOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(
      `${(error as Error).message}\nUsage: tsx sandbox/src/main.ts [--test] [--port N] [--store-port N] [--host H] [--db FILE] [--dist DIR]`,
    );
    // A bad command line exits with 2, a failed start with 1.
    process.exit(2);
  }
  const sandbox = await startSandbox(options);
  console.log(`Tarvo sandbox service
  API and web app: ${sandbox.url}
  Object store:    ${sandbox.s3Url}
  Data:            ${options.dbFile ?? 'in memory'}
  Test mode:       ${options.testMode ? `on (control routes under ${sandbox.url}/__sandbox)` : 'off'}
Demo accounts (password ${DEMO_PASSWORD}):`);
  for (const account of DEMO_ACCOUNTS) {
    const orgs = account.organisations.map((o) => `${o.id} ${o.name}`).join(', ');
    console.log(`  ${account.email.padEnd(20)} ${orgs}`);
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal during shutdown is ignored, so close() runs once.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the sandbox`);
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // These handlers replace Node's default of ending at once on a signal, so the process now ends
  // only after close() has settled.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The sandbox could not start: ${(error as Error).message}`);
  process.exit(1);
});
