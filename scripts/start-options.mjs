// The options of npm start, read before anything is built so that a wrong one is told at once.

export const START_USAGE = [
  'Usage: npm start [-- [--browser] [--port <number>]]',
  '  --browser        serve the studio on the loopback address instead of opening its window',
  '  --port <number>  the loopback port of browser mode, 0 to 65535 (0, the default, picks a free one)',
].join('\n');

/**
 * The start options of a command line, or the one-line reason it is refused (and whether the
 * usage belongs under it).
 */
export function readStartOptions(args) {
  const options = { port: 0, browserOnly: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--browser') options.browserOnly = true;
    else if (arg === '--port' || arg.startsWith('--port=')) {
      const value = arg === '--port' ? args[++i] : arg.slice('--port='.length);
      if (value === undefined || value === '') return { error: 'The option --port needs a port number.', usage: true };
      if (!/^\d+$/.test(value) || Number(value) > 65535)
        return { error: `The port must be a whole number from 0 to 65535, not "${value}".`, usage: false };
      options.port = Number(value);
    } else return { error: `Unknown option "${arg}".`, usage: true };
  }
  return { options };
}
