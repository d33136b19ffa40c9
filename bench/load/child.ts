import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

/** Clock ticks per second of /proc/<pid>/stat times (USER_HZ, 100 on Linux). */
const CLOCK_TICKS = 100;

export interface ChildOptions {
  script: string;
  args?: string[];
  /** Options for node itself, such as --cpu-prof, after the TypeScript loader (so an --import may name a .ts file). */
  nodeArgs?: string[];
  cwd: string;
  env?: Record<string, string>;
  /** Matched against each standard output line; its first group is the address the child listens on. */
  listening: RegExp;
  startTimeoutMs?: number;
  /** CPUs the process (and every thread of it) may run on, as `taskset -c` takes them: "4-7", "2,3". */
  cores?: string;
}

/** A Node process started by the benchmark, with its CPU time and memory read from /proc. */
export interface Child {
  readonly pid: number;
  readonly url: string;
  /** Calls `listener` with every later line of standard output. */
  onLine(listener: (line: string) => void): void;
  cpuSeconds(): number;
  rssMegabytes(): number;
  stop(): Promise<void>;
}

export async function startChild(options: ChildOptions): Promise<Child> {
  const command = [process.execPath, '--import', 'tsx', ...(options.nodeArgs ?? []), options.script, ...(options.args ?? [])];
  // taskset runs the command in its own place, so the pid stays the server's
  const pinned = options.cores === undefined ? command : ['taskset', '-c', options.cores, ...command];
  const child = spawn(pinned[0] as string, pinned.slice(1), {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error(`${options.script} did not start`);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const listeners: ((line: string) => void)[] = [];
  const errors: string[] = [];
  createInterface({ input: child.stderr }).on('line', (line) => errors.push(line));
  const lines = createInterface({ input: child.stdout });

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${options.script} did not start in time: ${errors.join('\n')}`)), options.startTimeoutMs ?? 60_000);
    void exited.then(() => reject(new Error(`${options.script} exited: ${errors.join('\n')}`)));
    lines.on('line', (line) => {
      const address = options.listening.exec(line)?.[1];
      if (address !== undefined) {
        clearTimeout(timer);
        resolve(address);
      }
      for (const listener of listeners) listener(line);
    });
  });

  let running = true;
  let stopping = false;
  void exited.then(() => {
    running = false;
    if (!stopping) console.error(`${options.script} exited on its own:\n${errors.slice(-30).join('\n')}`);
  });
  return {
    pid,
    url,
    onLine: (listener) => void listeners.push(listener),
    cpuSeconds() {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
    },
    rssMegabytes() {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const kilobytes = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
      return Number(kilobytes) / 1024;
    },
    async stop() {
      if (!running) return;
      stopping = true;
      process.kill(pid, 'SIGTERM');
      const killer = setTimeout(() => running && process.kill(pid, 'SIGKILL'), 10_000);
      await exited;
      clearTimeout(killer);
    },
  };
}
