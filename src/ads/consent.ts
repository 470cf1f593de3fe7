// Whether ads may be personalised. The app has no consent source: the answer is
// false, at once.

export class ConsentResolver {
  private answer: Promise<boolean> | undefined;

  init(): void {
    this.answer = Promise.resolve(false);
  }

  /** True when personalised ads are allowed. */
  get ready(): Promise<boolean> {
    if (!this.answer) throw new Error('ConsentResolver.init has not run.');
    return this.answer;
  }

  /** The unit's `personalised` takes the answer once it arrives; until then it stays false. */
  applyWhenReady(unit: { personalised: boolean }): void {
    void this.ready.then((allowed) => {
      unit.personalised = allowed;
    });
  }
}
