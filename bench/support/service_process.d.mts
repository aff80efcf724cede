// Types of service_process.mjs, for the TypeScript tests that start the service as a child process.

export const REPO_ROOT: string;

export interface ServiceProcess {
  url: string;
  pid: number;
  /** failure lines the service logged so far */
  failures(): string[];
  stop(graceMs?: number): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export function startServiceProcess(options: {
  dataDir: string;
  env?: Record<string, string>;
  readyTimeoutMs?: number;
}): Promise<ServiceProcess>;

export interface MemoryFigures {
  startRss: number;
  peakRss: number;
  hwm: number;
  samples: number;
}

export function sampleMemory(pid: number, everyMs?: number): { stop(): MemoryFigures };
