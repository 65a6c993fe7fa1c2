/** Parts read as decimal integers; a part that is no number counts as 0, as does a missing one. */
function parts(version: string): number[] {
  return version.split('.').map((part) => (/^\d+$/.test(part.trim()) ? Number.parseInt(part, 10) : 0));
}

/** True when the store's version is greater at the first place where the two differ. */
export function canUpdate(installed: string, store: string): boolean {
  const a = parts(installed);
  const b = parts(store);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const mine = a[i] ?? 0;
    const theirs = b[i] ?? 0;
    if (theirs !== mine) return theirs > mine;
  }
  return false;
}
