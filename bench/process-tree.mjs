// CPU time and memory of a process and everything it started, read from the operating system's own
// counters (/proc/<pid>/stat and /proc/<pid>/smaps_rollup), the same way for the client and for its
// baselines. Processes are found from the root's own children, never by scanning the machine.
import { readdirSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** Clock ticks per second of the stat counters. */
const TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

const read = (path) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
};

/** The children of a process: every thread may have started some. */
function children(pid) {
  let tasks;
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
  const found = new Set();
  for (const task of tasks) {
    for (const child of (read(`/proc/${pid}/task/${task}/children`) ?? '').trim().split(/\s+/)) if (child) found.add(Number(child));
  }
  return [...found];
}

/** The root and all its descendants that are alive now. */
export function processTree(root) {
  const seen = [];
  const walk = (pid) => {
    if (seen.includes(pid)) return;
    seen.push(pid);
    for (const child of children(pid)) walk(child);
  };
  walk(root);
  return seen.filter((pid) => read(`/proc/${pid}/stat`) !== null);
}

/** CPU seconds (user and system, all threads) a process has used so far; null once it is gone. */
export function cpuSeconds(pid) {
  const stat = read(`/proc/${pid}/stat`);
  if (stat === null) return null;
  // The command name may hold blanks and parentheses: the fields start after its last ')'.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS;
}

/** The command name of a process (`comm`), for the per-process lines. */
export function processName(pid) {
  return (read(`/proc/${pid}/comm`) ?? '?').trim();
}

/** A process's memory in kB: `pss` counts each shared page once across the processes that map it. */
export function memory(pid) {
  const rollup = read(`/proc/${pid}/smaps_rollup`);
  if (rollup === null) return null;
  const field = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
  return { pss: field('Pss'), rss: field('Rss') };
}

/** PSS of the whole tree in MB, and each process's. */
export function treeMemory(root) {
  const processes = processTree(root).map((pid) => ({ pid, name: processName(pid), ...(memory(pid) ?? { pss: 0, rss: 0 }) }));
  return { pssMB: processes.reduce((sum, p) => sum + p.pss, 0) / 1024, processes };
}

/**
 * Starts counting the CPU time of a tree; `stop()` answers the share of one core it used since, over
 * the wall time between the two. A process that started in between counts from zero; one that ended
 * in between is counted up to the last time it was seen (`sample()` may be called meanwhile to see it).
 */
export function cpuMeter(root) {
  const start = new Map();
  const last = new Map();
  const names = new Map();
  const sample = (first = false) => {
    for (const pid of processTree(root)) {
      const used = cpuSeconds(pid);
      if (used === null) continue;
      if (!start.has(pid)) {
        start.set(pid, first ? used : 0);
        names.set(pid, processName(pid));
      }
      last.set(pid, used);
    }
  };
  sample(true);
  const began = performance.now();
  return {
    sample: () => sample(),
    stop() {
      sample();
      const seconds = (performance.now() - began) / 1000;
      const byProcess = [...last].map(([pid, used]) => ({ pid, name: names.get(pid), share: (used - start.get(pid)) / seconds }));
      return { share: byProcess.reduce((sum, p) => sum + p.share, 0), byProcess };
    },
  };
}

/** Samples a meter every `every` ms for `ms`, so that short-lived processes are seen; answers its result. */
export async function meterFor(root, ms, every = 1000) {
  const meter = cpuMeter(root);
  const end = performance.now() + ms;
  while (performance.now() < end) {
    await new Promise((r) => setTimeout(r, Math.min(every, Math.max(0, end - performance.now()))));
    meter.sample();
  }
  return meter.stop();
}
