import { cpus } from 'node:os';

/** The machine a figure was measured on, for the reports. */
export function machine(): { date: string; cpu: string; cores: number; node: string } {
  const list = cpus();
  return {
    date: new Date().toISOString().slice(0, 10),
    cpu: list[0]?.model.trim() ?? 'unknown',
    cores: list.length,
    node: process.version,
  };
}
