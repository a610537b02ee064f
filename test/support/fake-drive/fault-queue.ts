import type { Fault, FakeRequest, FaultMatch } from './types';

/** Injected faults, each for the requests it matches, as many times as it was given. */
export class FaultQueue {
  private readonly entries: { fault: Fault; match: FaultMatch; left: number }[] = [];

  add(fault: Fault, match: FaultMatch): void {
    this.entries.push({ fault, match, left: match.times ?? 1 });
  }

  /** The first fault that matches the request, counted; none when none matches. */
  take(request: FakeRequest): Fault | null {
    const at = this.entries.findIndex(({ match, left }) => {
      if (left <= 0) return false;
      if (match.method && match.method.toUpperCase() !== request.method) return false;
      if (typeof match.path === 'string') return request.path.startsWith(match.path);
      return match.path ? match.path.test(request.path) : true;
    });
    if (at < 0) return null;
    const entry = this.entries[at]!;
    if (--entry.left <= 0) this.entries.splice(at, 1);
    return entry.fault;
  }
}
