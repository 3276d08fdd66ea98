// The stand-in `orvnt` tool: run, debug, and the package and test commands of a folder.
import { buildDiagnosticCard } from '../core/language/diagnostics';
import { writeAll } from './node-io';
import { addPackage, installPackages, listPackages, removePackage, type CommandResult } from './packages';
import { debugFile, nodeStreams, runFile } from './run-command';
import { runTests } from './test-command';

declare const __STUDIO_VERSION__: string;
/**
 * typeof on a name that is not defined gives 'undefined', where reading it directly would throw.
 * That lets this file run even when no version has been put in.
 */
const VERSION = typeof __STUDIO_VERSION__ === 'string' ? __STUDIO_VERSION__ : 'dev';

const USAGE = `Usage:
  orvnt run <file>        run a program
  orvnt debug <file>      run a program under the line debugger (commands on standard input)
  orvnt packages          list the packages of this folder
  orvnt add <source>      add a package: a folder, a .orvnt file or a git address https://...
  orvnt install           install the packages listed in orvnt.json
  orvnt remove <name>     remove a package
  orvnt test              run the tests of this folder
  orvnt --version         show the version`;

function finish(r: CommandResult): number {
  // A failing result marked as a report still goes to standard output, since its text is the
  // result that was asked for; other failures go to the error output. The texts come without a
  // final line break, which is added here.
  if (r.text) writeAll(r.code === 0 || r.report ? 1 : 2, r.text + '\n');
  return r.code;
}

/**
 * Returns the exit code and leaves ending the process to the bottom of the file, so a fault thrown
 * by any command reaches the one handler there.
 */
export function main(argv: string[], cwd = process.cwd()): number {
  const [command, ...args] = argv;
  switch (command) {
    case 'run':
    case 'debug': {
      // An empty file name is refused like a missing one. The two runners below write through the
      // streams themselves and return their code directly, without finish().
      if (args.length !== 1 || !args[0]) return finish({ code: 2, text: `Usage: orvnt ${command} <file>` });
      const streams = nodeStreams();
      return command === 'run' ? runFile(args[0], cwd, streams) : debugFile(args[0], cwd, streams);
    }
    case 'packages':
      return finish(listPackages(cwd));
    case 'add':
      // Only surplus arguments are caught here. A missing source goes on to addPackage as
      // undefined, and the answer to that comes from there.
      return finish(args.length > 1 ? { code: 2, text: 'Usage: orvnt add <source>' } : addPackage(cwd, args[0]));
    case 'install':
      return finish(installPackages(cwd));
    case 'remove':
      return finish(args.length > 1 ? { code: 2, text: 'Usage: orvnt remove <name>' } : removePackage(cwd, args[0]));
    case 'test':
      return finish(runTests(cwd));
    case '--version':
    case 'version':
      return finish({ code: 0, text: `orvnt ${VERSION}` });
    case 'help':
    case '--help':
    case '-h':
      return finish({ code: 0, text: USAGE });
    default:
      // Without a command the usage text stands alone; an unknown one is named first. Both end
      // with code 2 and go to the error output, while help prints the same text to standard output
      // with code 0.
      return finish({ code: 2, text: command ? `Unknown command: ${command}\n${USAGE}` : USAGE });
  }
}

let code: number;
try {
  code = main(process.argv.slice(2));
} catch (e) {
  // A fault of the tool itself still ends in one card and a failing exit code.
  writeAll(
    2,
    buildDiagnosticCard({
      kind: 'InternalError',
      file: 'orvnt',
      what: e instanceof Error ? e.message : String(e),
      why: 'The orvnt tool itself failed while it worked on this command.',
      suggestions: ['Run the command again; if it fails the same way, report it with the program that caused it.'],
    }) + '\n',
  );
  code = 1;
}
// Ends the process even if something still keeps it open. It does not wait for pending
// asynchronous writes, so the output has to be written by this point.
process.exit(code);
