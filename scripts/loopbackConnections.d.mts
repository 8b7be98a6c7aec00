/**
 * Types the log check; both functions take file contents, not paths.
 */
export function outsideConnections(log: string, resolvers: readonly string[]): string[];
export function machineResolvers(resolvConf: string): string[];
