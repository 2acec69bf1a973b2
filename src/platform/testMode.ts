/**
 * Whether the browser build runs under tests: unit tests (Vitest's "test" mode) or a page opened
 * with "?e2e=1" (the end-to-end tests). The app itself never opens such an address, and on a device
 * the WebView loads the bare origin.
 */
export function underTest(): boolean {
  if (import.meta.env.MODE === 'test') return true;
  return pageParam('e2e') === '1';
}

/** A setting that the end-to-end tests pass in the page address; null outside tests. */
export function testSetting(name: string): string | null {
  return underTest() ? pageParam(name) : null;
}

function pageParam(name: string): string | null {
  try {
    return new URLSearchParams(globalThis.location?.search ?? '').get(name);
  } catch {
    return null;
  }
}
