// Refuses a key (a login name, a vehicle's engine password) for a while after too
// many wrong attempts, so passwords cannot be guessed by trying.

export class Throttle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = 5,
    private readonly windowSec = 600,
  ) {}

  blocked(key: string, nowSec: number): boolean {
    return this.recent(key, nowSec).length >= this.limit;
  }

  fail(key: string, nowSec: number): void {
    const list = this.recent(key, nowSec);
    list.push(nowSec);
    this.failures.set(key, list);
    if (this.failures.size > 10_000) this.failures.delete(this.failures.keys().next().value as string);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  reset(): void {
    this.failures.clear();
  }

  private recent(key: string, nowSec: number): number[] {
    return (this.failures.get(key) ?? []).filter((t) => nowSec - t < this.windowSec);
  }
}
