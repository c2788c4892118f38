// Stores that hold one signed-in user's own things say here how to forget them:
// a phone that signs out, or signs in as someone else, must not show them to the
// next person. A store registers when its module loads, so the first page does
// not carry stores it never shows; one not loaded yet has nothing to forget.

const forgetters: (() => void)[] = [];

export function forgetOnAccountChange(forget: () => void): void {
  forgetters.push(forget);
}

export function forgetUserData(): void {
  for (const forget of forgetters) forget();
}
