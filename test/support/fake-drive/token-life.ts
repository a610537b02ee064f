// Access tokens that expire: each honoured for a number of requests or a time from its first use.

export class TokenLife {
  /** Requests a token is honoured for; none for no limit. */
  calls: number | null = null;
  /** Milliseconds from a token's first use; none for no limit. */
  ms: number | null = null;
  private readonly seen = new Map<string, { calls: number; since: number }>();

  /** Counts a use of the token; false once it has expired. */
  honour(token: string, now = Date.now()): boolean {
    if (this.calls === null && this.ms === null) return true;
    const use = this.seen.get(token) ?? { calls: 0, since: now };
    use.calls++;
    this.seen.set(token, use);
    if (this.calls !== null && use.calls > this.calls) return false;
    return this.ms === null || now - use.since < this.ms;
  }
}
