import type { HistoryEntry } from '../../../src/contract/organiser_contract';
import type { OrganiserStorage } from './organiser_storage';

export type AuditLine = Omit<HistoryEntry, 'id' | 'at' | 'actor'>;

/** Each change is one transaction with its line in the audit log: what it was before and after. */
export class ChangeLog {
  constructor(
    private readonly storage: OrganiserStorage,
    /** Who makes the changes, as the audit log names them. */
    private readonly actor: string,
    readonly now: () => number,
  ) {}

  /** Runs one change and records it; a refusal leaves everything as it was. */
  apply<T>(fn: () => { result: T; audit: AuditLine }): T {
    return this.storage.transaction(() => {
      const { result, audit } = fn();
      this.storage.audit.append({ ...audit, at: this.now(), actor: this.actor });
      return result;
    });
  }

  /** A change made by other code (an import, a copied picture), in one transaction with its record. */
  recorded<T>(action: string, summary: string, after: unknown, fn: () => T): T {
    return this.apply(() => ({ result: fn(), audit: { action, matchId: null, summary, before: null, after } }));
  }

  history(matchUuid?: string): HistoryEntry[] {
    return this.storage.audit.list(matchUuid);
  }
}
