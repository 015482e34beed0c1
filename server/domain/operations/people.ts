import { randomBytes } from 'node:crypto';
import { hashPasswordSync } from '../passwords';
import type { ChangeLog } from './change_log';
import { conflict, invalid, notFound } from './operation_error';
import type { PeopleStatements, PersonRecord } from './organiser_storage';
import { MAX_PERSON_NAME, type Person } from '../../../src/contract/organiser_contract';
import { ROLES, type Role } from '../../../src/contract/organiser_rules';

// The organisers' accounts as an admin keeps them from the console: made with a password the
// server chooses (shown once, never kept in the clear), given a new one, a role, or removed. There
// is always an admin left, so nobody is locked out of the console.

/** A name as typed, without surrounding blanks; refused when empty, too long or with control characters. */
export function organiserName(name: string): string {
  const trimmed = name.normalize('NFC').trim();
  if (trimmed === '' || trimmed.length > MAX_PERSON_NAME || /[\p{Cc}\p{Cf}]/u.test(trimmed)) {
    throw invalid(`An organiser's name has 1 to ${MAX_PERSON_NAME} visible characters`);
  }
  return trimmed;
}

/** A password of 16 characters from 96 random bits: long enough that nobody guesses it. */
export const newOrganiserPassword = (): string => randomBytes(12).toString('base64url');

function roleOf(value: unknown): Role {
  const role = ROLES.find((r) => r === value);
  if (!role) throw invalid(`The role must be one of ${ROLES.join(', ')}`);
  return role;
}

const asPerson = (p: PersonRecord): Person => ({ id: p.id, name: p.name, role: p.role, createdAt: p.createdAt });

export class People {
  constructor(
    private readonly people: PeopleStatements,
    private readonly log: ChangeLog,
    /** Who asks: an admin never removes their own account (their answer could not be kept). */
    private readonly selfId: number | undefined,
    private readonly newPassword: () => string = newOrganiserPassword,
  ) {}

  list(): Person[] {
    return this.people.list().map(asPerson);
  }

  /** Makes an account; answers its id and its password, which only this answer carries. */
  add(input: { name: string; role: unknown }): { id: number; password: string } {
    const name = organiserName(input.name);
    const role = roleOf(input.role);
    const password = this.newPassword();
    return this.log.apply(() => {
      if (this.people.byName(name)) throw conflict(`There is already an organiser "${name}"`);
      const id = this.people.add(name, role, hashPasswordSync(password), this.log.now());
      return {
        result: { id, password },
        audit: {
          action: 'add-organiser',
          matchId: null,
          summary: `Added the organiser ${name} as ${role}`,
          before: null,
          after: { name, role },
        },
      };
    });
  }

  setRole(id: number, role: unknown): void {
    const wanted = roleOf(role);
    this.log.apply(() => {
      const person = this.found(id);
      if (person.role === 'admin' && wanted !== 'admin') this.keepAnAdmin(person, 'make them a scorer');
      if (person.role !== wanted) this.people.setRole(id, wanted);
      return {
        result: undefined,
        audit: {
          action: 'set-organiser-role',
          matchId: null,
          summary: `Made ${person.name} ${wanted === 'admin' ? 'an admin' : 'a scorer'}`,
          before: { name: person.name, role: person.role },
          after: { name: person.name, role: wanted },
        },
      };
    });
  }

  /** Replaces the password and ends every session made with the old one; answers the new one. */
  resetPassword(id: number): string {
    const password = this.newPassword();
    return this.log.apply(() => {
      const person = this.found(id);
      this.people.setPasswordHash(id, hashPasswordSync(password));
      return {
        result: password,
        audit: {
          action: 'new-organiser-password',
          matchId: null,
          summary: `Gave ${person.name} a new password`,
          before: null,
          after: { name: person.name },
        },
      };
    });
  }

  /** Removes the account with its sessions. */
  remove(id: number): void {
    this.log.apply(() => {
      const person = this.found(id);
      if (id === this.selfId) throw conflict('You cannot remove your own account: another admin can');
      if (person.role === 'admin') this.keepAnAdmin(person, 'remove them');
      this.people.remove(id);
      return {
        result: undefined,
        audit: {
          action: 'remove-organiser',
          matchId: null,
          summary: `Removed the organiser ${person.name}`,
          before: { name: person.name, role: person.role },
          after: null,
        },
      };
    });
  }

  private found(id: number): PersonRecord {
    const person = this.people.person(id);
    if (!person) throw notFound('There is no such organiser: the list may have changed meanwhile');
    return person;
  }

  private keepAnAdmin(person: PersonRecord, what: string): void {
    if (this.people.adminCount() <= 1) {
      throw conflict(`${person.name} is the only admin: make someone else an admin before you ${what}`);
    }
  }
}
