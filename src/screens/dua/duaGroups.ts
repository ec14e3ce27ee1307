// Groups duas by their category text, as written, in the order each category first occurs.
import type { Dua } from '../../models/dua';

export interface DuaGroup {
  readonly category: string;
  readonly duas: readonly Dua[];
}

export function groupDuas(duas: readonly Dua[]): readonly DuaGroup[] {
  const groups = new Map<string, Dua[]>();
  for (const dua of duas) {
    const group = groups.get(dua.category);
    if (group) group.push(dua);
    else groups.set(dua.category, [dua]);
  }
  return [...groups].map(([category, members]) => ({ category, duas: members }));
}
