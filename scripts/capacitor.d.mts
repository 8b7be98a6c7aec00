/**
 * Types for capacitor.mjs, where cliCommand turns runtime facts and CLI arguments into a command
 * line without starting it.
 */
export const CAPACITOR_CLI_VERSION: string;
export const CLI_NODE_VERSION: string;
export function nodeBinaryPackage(platform: string, arch: string): string;
export function cliCommand(
  runtime: {
    nodeVersion: string;
    execPath: string;
    platform: string;
    arch: string;
    installedCli: string | null;
  },
  args: readonly string[],
): { command: string; args: string[] };
