/** Types of postgres-cluster.mjs, for the TypeScript that uses it. */
export interface Cluster {
  /** Address of the maintenance database "postgres", as a user that may create databases. */
  url: string;
  /** The server's own version line. */
  version: string;
  /** Ends the server and removes its folder. */
  stop(): void;
}

export function findPostgres(options?: {
  install?: boolean;
  log?: (line: string) => void;
}): { bin: string; version: string; missing?: undefined } | { missing: string };

export function startCluster(options?: {
  install?: boolean;
  log?: (line: string) => void;
  /** PostgreSQL's own durability settings (commits on disk before they are acknowledged). */
  durable?: boolean;
}): Promise<Cluster>;
