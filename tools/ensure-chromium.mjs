// Finds the Chromium that the end-to-end tests drive, and installs Debian's
// package when it is missing and we are allowed to (root with apt-get).
//
//   node tools/ensure-chromium.mjs    prints the path, installing if needed
//
// Lookup order: CHROMIUM_PATH (must point at an executable), then `chromium`
// or `chromium-browser` on PATH, then /usr/bin/chromium.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const INSTALL_COMMAND = 'apt-get update && apt-get install -y chromium';

const NAMES = ['chromium', 'chromium-browser'];
const FALLBACK = '/usr/bin/chromium';

export class ChromiumMissingError extends Error {
  constructor(message) {
    super(message);
    this.name = 'ChromiumMissingError';
  }
}

function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium executable, or null when there is none.
 * Throws ChromiumMissingError when CHROMIUM_PATH is set but unusable: a
 * setting that points nowhere is a mistake to report, not to paper over.
 */
export function findChromium(env = process.env, isExecutable = isExecutableFile) {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (isExecutable(configured)) return configured;
    throw new ChromiumMissingError(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return isExecutable(FALLBACK) ? FALLBACK : null;
}

function hasAptGet(env) {
  return (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .some((dir) => isExecutableFile(join(dir, 'apt-get')));
}

function missingMessage(isRoot) {
  const command = isRoot ? INSTALL_COMMAND : `sudo sh -c '${INSTALL_COMMAND}'`;
  return [
    'Chromium is needed for the end-to-end tests and was not found',
    '(looked at CHROMIUM_PATH, chromium and chromium-browser on PATH, /usr/bin/chromium).',
    `Install it with:\n\n    ${command}\n`,
    'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  ].join('\n');
}

function run(command, args) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolveRun() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/**
 * The Chromium executable. When there is none and `install` is true, installs
 * Debian's package if this process runs as root and apt-get exists; otherwise
 * throws ChromiumMissingError with the exact command to run.
 */
export async function ensureChromium({ install = true, env = process.env, isExecutable = isExecutableFile } = {}) {
  const found = findChromium(env, isExecutable);
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!install || !isRoot || !hasAptGet(env)) throw new ChromiumMissingError(missingMessage(isRoot));
  console.log(`Chromium is missing; installing Debian's package: ${INSTALL_COMMAND}`);
  await run('apt-get', ['update']);
  await run('apt-get', ['install', '-y', 'chromium']);
  const installed = findChromium(env);
  if (!installed) throw new ChromiumMissingError(`${INSTALL_COMMAND} finished but no chromium executable was found.`);
  return installed;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  ensureChromium()
    .then((path) => console.log(path))
    .catch((error) => {
      console.error(error?.message ?? error);
      process.exit(1);
    });
}
