export interface ServerOptions {
  /** The folder to serve; dist when omitted. */
  root?: string;
  /** 0 picks a free one; 4173 when omitted. */
  port?: number;
  /** Every interface when omitted. */
  host?: string;
  /** Adds the cross-origin isolation headers (COOP and COEP). */
  isolate?: boolean;
  /** Receives one line per failed request; console.error when omitted. */
  log?: (line: string) => void;
}

export interface RunningServer {
  /** The address, ending in '/'. */
  url: string;
  /** Stops listening and drops open connections. */
  close(): Promise<void>;
}

export function startServer(options?: ServerOptions): Promise<RunningServer>;
