import type { HistoryEntry } from '../../../src/contract/organiser_contract';
import type { OrganiserStorage } from './organiser_storage';

export type AuditLine = Omit<HistoryEntry, 'id' | 'at' | 'actor'>;

/** What follows from a change by itself (a knock-out side filling), in the change's own transaction. */
export interface Consequences {
  /** Called before the change; `finish`, after it, makes what follows and answers its lines. */
  watch(): { finish(change: AuditLine): AuditLine[] };
}

/** Each change is one transaction with its line in the audit log: what it was before and after. */
export class ChangeLog {
  constructor(
    private readonly storage: OrganiserStorage,
    /** Who makes the changes, as the audit log names them. */
    private readonly actor: string,
    readonly now: () => number,
  ) {}

  private consequences: Consequences | undefined;

  follow(consequences: Consequences): void {
    this.consequences = consequences;
  }

  /**
   * Runs one change and records it, with what follows from it unless `follows` is false; a
   * refusal leaves everything as it was.
   */
  apply<T>(fn: () => { result: T; audit: AuditLine }, follows = true): T {
    return this.storage.transaction(() => {
      const watch = follows ? this.consequences?.watch() : undefined;
      const { result, audit } = fn();
      this.storage.audit.append({ ...audit, at: this.now(), actor: this.actor });
      for (const line of watch?.finish(audit) ?? [])
        this.storage.audit.append({ ...line, at: this.now(), actor: this.actor });
      return result;
    });
  }

  /** A change made by other code (an import, a copied picture), in one transaction with its record. */
  recorded<T>(action: string, summary: string, after: unknown, fn: () => T): T {
    // An import can be thousands of matches: its placeholders are read at the next change.
    return this.apply(() => ({ result: fn(), audit: { action, matchId: null, summary, before: null, after } }), false);
  }

  history(matchUuid?: string): HistoryEntry[] {
    return this.storage.audit.list(matchUuid);
  }
}
