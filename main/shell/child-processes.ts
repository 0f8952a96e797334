// The browser's own child processes (GPU, utility services), watched from /proc: Chromium tells its
// driver nothing of them, so one that ends while the browser runs is noticed by looking.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** How a child process of the browser ended, as the shell reports it. */
export interface ChildProcessGoneDetails {
  type: 'GPU' | 'Utility';
  reason: 'abnormal-exit';
  /** The utility's service. */
  serviceName?: string;
}

/** The child processes that last as long as the browser: their end is never a clean one. */
const LASTING_SERVICES = new Set(['network.mojom.NetworkService', 'storage.mojom.StorageService']);

const LOOK_EVERY_MS = 2000;

export interface ChildProcessWatchOptions {
  /** Where the process table is read; /proc by default. */
  procRoot?: string;
  lookEveryMs?: number;
}

function read(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

/** The pids the threads of `pid` started. */
function childrenOf(procRoot: string, pid: number): number[] {
  let tasks: string[];
  try {
    tasks = readdirSync(join(procRoot, String(pid), 'task'));
  } catch {
    return [];
  }
  return tasks.flatMap((task) => (read(join(procRoot, String(pid), 'task', task, 'children')) ?? '').split(' ').filter(Boolean).map(Number));
}

/** Whether the process is there and not a zombie, whose state follows the name in brackets. */
function isRunning(procRoot: string, pid: number): boolean {
  const stat = read(join(procRoot, String(pid), 'stat'));
  return stat !== undefined && stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
}

/** The switch value of `name` on a command line, as Chromium gives its children theirs. */
function switchValue(args: readonly string[], name: string): string | undefined {
  const prefix = `--${name}=`;
  return args.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

/** What the watch keeps of a lasting child: its details should it end; undefined for any other process. */
function lastingChild(procRoot: string, pid: number): ChildProcessGoneDetails | undefined {
  // A zygote's children have their command line rewritten as one text, blanks between the switches.
  const args = (read(join(procRoot, String(pid), 'cmdline')) ?? '').split(/[\0 ]/);
  const type = switchValue(args, 'type');
  if (type === 'gpu-process') return { type: 'GPU', reason: 'abnormal-exit' };
  const serviceName = type === 'utility' ? switchValue(args, 'utility-sub-type') : undefined;
  return serviceName && LASTING_SERVICES.has(serviceName) ? { type: 'Utility', reason: 'abnormal-exit', serviceName } : undefined;
}

/**
 * Watches the GPU process and the lasting utility services of the browser `browserPid` (its children
 * and its zygotes' children), and calls `gone` for each that ends while the browser runs. Answers
 * the stop of the watch. Where there is no /proc, nothing is watched.
 */
export function watchChildProcesses(browserPid: number, gone: (details: ChildProcessGoneDetails) => void, options: ChildProcessWatchOptions = {}): () => void {
  const procRoot = options.procRoot ?? '/proc';
  const known = new Map<number, ChildProcessGoneDetails | undefined>();
  const look = () => {
    const running = new Set<number>();
    for (const child of childrenOf(procRoot, browserPid)) {
      running.add(child);
      // A zygote's children are the browser's too.
      for (const grandchild of childrenOf(procRoot, child)) running.add(grandchild);
    }
    // A browser gone takes its children with it: that is its own end, not theirs.
    if (!isRunning(procRoot, browserPid)) return;
    for (const [pid, details] of known) {
      if (running.has(pid)) continue;
      known.delete(pid);
      if (details) gone(details);
    }
    for (const pid of running) if (!known.has(pid)) known.set(pid, lastingChild(procRoot, pid));
  };
  look();
  const timer = setInterval(look, options.lookEveryMs ?? LOOK_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
