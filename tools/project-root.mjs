// The project's root directory (the folder of package.json), for every tool
// that reads or writes files of the project or runs a command in it.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
