// Android has no document selection: nothing to drop.
export function dropStrayCaret(): void {}
