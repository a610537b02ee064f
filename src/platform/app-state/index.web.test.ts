import { appState } from './index.web';

test('the page in view is the foreground; hiding it is the background', () => {
  const listeners = new Set<() => void>();
  const page = {
    visibilityState: 'visible',
    addEventListener: (_: string, l: () => void) => void listeners.add(l),
    removeEventListener: (_: string, l: () => void) => void listeners.delete(l),
  };
  Object.assign(globalThis, { document: page });
  try {
    const seen: string[] = [];
    const unsubscribe = appState.subscribe((state) => seen.push(state));
    expect(appState.current()).toBe('foreground');
    page.visibilityState = 'hidden';
    listeners.forEach((l) => l());
    expect(seen).toEqual(['background']);
    unsubscribe();
    expect(listeners.size).toBe(0);
  } finally {
    delete (globalThis as { document?: unknown }).document;
  }
});
