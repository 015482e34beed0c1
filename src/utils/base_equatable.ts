// Base of every state record: equal by kind only (the concrete class), whatever data it carries.
export abstract class BaseEquatable {
  /** The kind's name; also keeps kinds apart for the type checker, which compares by shape. */
  abstract readonly kind: string;

  /** Compared properties; no record of this app adds any. */
  get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    return other instanceof BaseEquatable && other.constructor === this.constructor;
  }

  get hashCode(): number {
    let hash = 0;
    for (const ch of this.kind) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
    return hash;
  }

  toString(): string {
    return this.kind;
  }
}
