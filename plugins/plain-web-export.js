// Stops a plain `expo export` of the web app, which would ship a page with no
// Content-Security-Policy and no policy file for the static server: the web
// build is made by `npm run export:web` (tools/web-export.mjs), which exports
// into a folder of its own, pre-renders the start screen, writes the policy
// and only then puts the build in place. The check runs from app.config.js,
// which Expo reads before it empties the output folder, so a stopped export
// leaves the last build as it was.

/** Set by tools/web-export.mjs for the `expo export` it runs. */
const PIPELINE_VARIABLE = 'QUORVEL_WEB_EXPORT';

const MESSAGE = 'A plain `expo export` of the web app ships no Content-Security-Policy: use `npm run export:web`.';

/**
 * The error as Expo CLI prints it: an error named ConfigError is printed as
 * its text (toString) alone, without a stack trace. Expo puts the name of the
 * config file before the message of an error thrown in it; the text printed
 * is the message as it was thrown.
 */
class PlainWebExport extends Error {
  name = 'ConfigError';

  constructor(message) {
    super(message);
    this.text = message;
  }

  toString() {
    return this.text;
  }
}

/**
 * Whether `argv` (a process's arguments: node, the CLI, then its own) is
 * Expo CLI's `export` for the web: `--platform web` or `all` (also written
 * `-p`, or with "="), or no platform at all, which exports every platform of
 * the project, the web included.
 *
 * @param {readonly string[]} argv
 */
function isWebExport(argv) {
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command !== 'export') return false;
  const platforms = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const joined = /^(?:--platform|-p)=(.*)$/.exec(arg);
    if (joined) platforms.push(joined[1]);
    else if (arg === '--platform' || arg === '-p') platforms.push(args[++i] ?? '');
  }
  return platforms.length === 0 || platforms.some((platform) => platform === 'web' || platform === 'all');
}

/**
 * Throws the one-line message for a plain web export (isWebExport of
 * `argv`, without PIPELINE_VARIABLE in `env`).
 *
 * @param {readonly string[]} argv
 * @param {Readonly<Record<string, string | undefined>>} env
 */
function refusePlainWebExport(argv = process.argv, env = process.env) {
  if (env[PIPELINE_VARIABLE] === '1') return;
  if (isWebExport(argv)) throw new PlainWebExport(MESSAGE);
}

module.exports = { PIPELINE_VARIABLE, MESSAGE, isWebExport, refusePlainWebExport };
