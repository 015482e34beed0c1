#!/usr/bin/python3
"""Writes the seccomp program a systemd unit's SystemCallFilter= and RestrictAddressFamilies=
would install, as raw BPF for `bwrap --seccomp`, so the server can be started under the same
filter on a machine where systemd is not PID 1.

Usage: unit_seccomp.py <unit file> <output file>

The groups (@system-service, @pkey, ...) are expanded by the machine's own `systemd-analyze
syscall-filter`, so they are the ones its systemd would use. As systemd does: an allow list starts
from @default, names after ~ are taken out again, a call outside the list kills the process with
SIGSYS, and socket() with a family outside the list fails with EAFNOSUPPORT.
"""
import errno
import socket
import subprocess
import sys

import seccomp

# socket.h: families run from 0 to AF_MAX - 1.
AF_MAX = 46


def unit_values(path, key):
    values = []
    with open(path, encoding="utf-8") as unit:
        for line in unit:
            line = line.strip()
            if line.startswith(key + "="):
                values.append(line[len(key) + 1 :].strip())
    return values


def syscall_groups():
    text = subprocess.run(
        ["systemd-analyze", "syscall-filter", "--no-pager"],
        check=True,
        capture_output=True,
        text=True,
    ).stdout
    groups, current = {}, None
    for line in text.splitlines():
        if line.startswith("@"):
            current = groups.setdefault(line.strip(), [])
        elif current is not None and line.strip() and not line.strip().startswith("#"):
            current.append(line.strip())
    return groups


def expand(names, groups, seen=None):
    seen = set() if seen is None else seen
    calls = set()
    for name in names:
        if name.startswith("@"):
            if name in seen:
                continue
            seen.add(name)
            if name not in groups:
                sys.exit(f"unknown system call group {name}")
            calls |= expand(groups[name], groups, seen)
        else:
            calls.add(name)
    return calls


def allowed_calls(filters, groups):
    allowed = None
    for value in filters:
        deny = value.startswith("~")
        names = value.lstrip("~").split()
        if allowed is None:
            if deny:
                sys.exit("a deny-list filter is not what this unit uses; only allow lists are rebuilt")
            allowed = expand(["@default"], groups)
        if deny:
            allowed -= expand(names, groups)
        else:
            allowed |= expand(names, groups)
    return allowed or set()


def families(values):
    allowed = set()
    for value in values:
        for name in value.split():
            allowed.add(int(getattr(socket, name)))
    return allowed


def main():
    unit, output = sys.argv[1], sys.argv[2]
    groups = syscall_groups()
    calls = allowed_calls(unit_values(unit, "SystemCallFilter"), groups)
    address_families = families(unit_values(unit, "RestrictAddressFamilies"))

    program = seccomp.SyscallFilter(defaction=seccomp.KILL_PROCESS)
    for call in sorted(calls):
        if call == "socket" and address_families:
            continue
        try:
            program.add_rule(seccomp.ALLOW, call)
        except (RuntimeError, ValueError, OSError):
            pass  # Not a call of this architecture.
    if "socket" in calls and address_families:
        for family in range(AF_MAX):
            action = seccomp.ALLOW if family in address_families else seccomp.ERRNO(errno.EAFNOSUPPORT)
            program.add_rule(action, "socket", seccomp.Arg(0, seccomp.EQ, family))
        program.add_rule(seccomp.ERRNO(errno.EAFNOSUPPORT), "socket", seccomp.Arg(0, seccomp.GE, AF_MAX))
    with open(output, "wb") as out:
        program.export_bpf(out)
    print(f"{len(calls)} system calls allowed; socket families {sorted(address_families) or 'any'}")


main()
