// `orvanta-bridge [--port N] [--bin-dir DIR]`: runs the tools of its own folder for pages on
// this machine, over HTTP on 127.0.0.1. Prints the access token a page needs for runs.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORT, startBridge } from './bridge-server';

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at >= 0) return args[at + 1];
  return args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
}

const args = process.argv.slice(2);
const portText = option(args, '--port') ?? (args[0] && /^\d+$/.test(args[0]) ? args[0] : undefined);
const port = portText === undefined ? DEFAULT_PORT : Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`orvanta-bridge: not a port number: ${portText}\n`);
  process.exit(2);
}
const binDir = option(args, '--bin-dir') ?? dirname(fileURLToPath(import.meta.url));

startBridge({ port, binDir }).then(
  (bridge) => {
    process.stdout.write(
      `orvanta-bridge listening on http://127.0.0.1:${bridge.port}\n` +
        `Tools: ${binDir}\n` +
        `Auth Token: ${bridge.token}\n`,
    );
    const stop = () => {
      void bridge.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: Error) => {
    process.stderr.write(`orvanta-bridge: cannot listen on 127.0.0.1:${port}: ${error.message}\n`);
    process.exit(1);
  },
);
