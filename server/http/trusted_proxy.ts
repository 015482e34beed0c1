/*
 * Turns a comma-separated list of addresses and subnets into a function that looks an address up
 * in a block list built once.
 */
import { BlockList, isIP } from 'node:net';

function family(address: string): 'ipv4' | 'ipv6' {
  return isIP(address) === 6 ? 'ipv6' : 'ipv4';
}

/** Whether a connection comes from the trusted proxy (TRUST_PROXY's addresses and subnets). */
export function fromTrustedProxy(trustProxy: string | undefined): ((address: string) => boolean) | undefined {
  if (trustProxy === undefined) return undefined;
  const list = new BlockList();
  for (const entry of trustProxy.split(',')) {
    const [address, bits] = [entry.split('/')[0], entry.split('/').at(1)];
    if (bits === undefined) list.addAddress(address, family(address));
    else list.addSubnet(address, Number(bits), family(address));
  }
  return (address) => list.check(address, family(address));
}
