// Work whose failure nobody needs to hear about: a browser call tried again anyway, a preload
// that the real load repeats, a queue that hands the failure to its own caller. This is the one
// way the app lets a failure pass unseen, and every caller says beside the call why that is right.

const letGo = (): void => undefined;

/** Settles once `work` has, whether it succeeded or failed, and lets its failure go. */
export function settled(work: PromiseLike<unknown> | null | undefined): Promise<void> {
  return Promise.resolve(work).then(letGo, letGo);
}
