// Memory of the browser's processes (and any processes below them), from /proc.
// PSS (proportional set size) is summed rather than RSS, so that pages the
// processes share are counted once overall instead of once per process.
import { readdir, readFile } from 'node:fs/promises';

/** The parent pid from the text of /proc/<pid>/stat (the name may hold spaces and parentheses). */
export function parentPidOf(statText) {
  const end = statText.lastIndexOf(')');
  if (end < 0) return null;
  const fields = statText.slice(end + 2).split(' ');
  const ppid = Number(fields[1]);
  return Number.isInteger(ppid) ? ppid : null;
}

/** `root` and every process below it. */
export async function processTree(root) {
  const names = await readdir('/proc').catch(() => []);
  const children = new Map();
  await Promise.all(
    names
      .filter((name) => /^\d+$/.test(name))
      .map(async (name) => {
        const text = await readFile(`/proc/${name}/stat`, 'utf8').catch(() => null);
        const ppid = text === null ? null : parentPidOf(text);
        if (ppid === null) return;
        if (!children.has(ppid)) children.set(ppid, []);
        children.get(ppid).push(Number(name));
      }),
  );
  const tree = [];
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.shift();
    tree.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return tree;
}

/** A "Name:   123 kB" value of a /proc status-like text, in bytes, or null. */
export function kilobytesField(text, name) {
  const match = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text);
  return match ? Number(match[1]) * 1024 : null;
}

/**
 * PSS of the processes `pids` and everything below them, in bytes, or null
 * where /proc has no smaps_rollup (not Linux, or a kernel before 4.14). A
 * process that ends while being read counts as nothing.
 */
export async function treeMemory(roots) {
  const pids = new Set();
  for (const root of roots) {
    if (!Number.isInteger(root) || pids.has(root)) continue;
    for (const pid of await processTree(root)) pids.add(pid);
  }
  let total = 0;
  let read = 0;
  for (const pid of pids) {
    const text = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8').catch(() => null);
    const pss = text === null ? null : kilobytesField(text, 'Pss');
    if (pss === null) continue;
    total += pss;
    read += 1;
  }
  return read > 0 ? total : null;
}
