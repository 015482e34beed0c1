/*
 * Checks which further addresses are reported for a given listening host, with a made-up interface
 * list passed in place of the operating system's, so the results do not depend on the machine
 * running the tests. The cases cover wildcard hosts, single addresses and a list function that
 * throws.
 */
import type { networkInterfaces } from 'node:os';
import { otherAddresses } from './listening_addresses';

type Interfaces = ReturnType<typeof networkInterfaces>;

const machine: Interfaces = {
  lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '255.0.0.0', mac: '', cidr: null }],
  eth0: [
    { address: '192.168.1.20', family: 'IPv4', internal: false, netmask: '255.255.255.0', mac: '', cidr: null },
    { address: 'fe80::1', family: 'IPv6', internal: false, netmask: 'ffff::', mac: '', cidr: null, scopeid: 2 },
  ],
};

describe('the addresses the server shows beside its own', () => {
  it.each([
    ['every IPv4 address', '0.0.0.0', ['192.168.1.20']],
    ['every address', '::', ['192.168.1.20']],
    ['one address', '127.0.0.1', []],
    ['one LAN address', '192.168.1.20', []],
  ])('listening on %s (%s) shows %j', (_what, host, expected) => {
    expect(otherAddresses(host, () => machine)).toEqual({ addresses: expected });
  });

  it('does not even ask for the list when listening on one address', () => {
    const list = vi.fn(() => machine);
    otherAddresses('127.0.0.1', list);
    expect(list).not.toHaveBeenCalled();
  });

  it('reports a list that cannot be read instead of throwing (a sandbox without netlink)', () => {
    const shown = otherAddresses('0.0.0.0', () => {
      throw new Error('uv_interface_addresses returned Unknown system error 97');
    });
    expect(shown).toEqual({ addresses: [], failure: 'uv_interface_addresses returned Unknown system error 97' });
  });
});
