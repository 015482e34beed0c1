import { networkInterfaces } from 'node:os';

type InterfaceList = typeof networkInterfaces;

export interface ShownAddresses {
  /** Where phones on this network reach the server, beside the address it was started on. */
  addresses: string[];
  /** Why the machine's addresses could not be listed; the server runs all the same. */
  failure?: string;
}

const EVERY_ADDRESS = new Set(['0.0.0.0', '::', '']);

/**
 * The other addresses the server answers at: only when it listens on every address. Listing them
 * may fail (a sandbox without netlink sockets), which must never stop a server already listening.
 */
export function otherAddresses(host: string, list: InterfaceList = networkInterfaces): ShownAddresses {
  if (!EVERY_ADDRESS.has(host)) return { addresses: [] };
  try {
    const addresses = Object.values(list())
      .flatMap((entries) => entries ?? [])
      .filter((a) => a.family === 'IPv4' && !a.internal)
      .map((a) => a.address);
    return { addresses };
  } catch (error) {
    return { addresses: [], failure: error instanceof Error ? error.message : String(error) };
  }
}
