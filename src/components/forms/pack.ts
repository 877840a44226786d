// Looking up a whole section of the current pack ("orvel.step6") for the required-answer rule.
export function packSection(pack: unknown, path: string): Record<string, unknown> | null {
  let node: unknown = pack;
  for (const key of path.split('.')) {
    if (!node || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, key)) return null;
    node = (node as Record<string, unknown>)[key];
  }
  return node && typeof node === 'object' ? (node as Record<string, unknown>) : null;
}

/** The folder of a questionnaire's pages, for addresses that must not depend on the top page. */
export const formFolder = (kind: number) => (kind === 1 ? '/pages/user/orvelform/' : '/pages/user/clientform/');
