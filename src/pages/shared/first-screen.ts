// The moment the first screen has its content, after which the app loads what that screen does
// not need. A screen that never says so (an empty record) is covered by a time-out.
const FALLBACK_MS = 3000;

let shown!: () => void;
const firstScreen = new Promise<void>((resolve) => (shown = resolve));
setTimeout(() => shown(), FALLBACK_MS);

export function firstScreenShown(): void {
  shown();
}

export function whenFirstScreenShown(): Promise<void> {
  return firstScreen;
}
