import { AppState } from 'react-native';

import { appState as phone } from './index';
import { appState as node, setAppState } from './index.node';

describe('on the phone', () => {
  test('only "active" is the foreground, and a move between two background states is no change', () => {
    let handler: ((status: string) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      handler = listener as (status: string) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    expect(phone.current()).toBe('foreground');
    const seen: string[] = [];
    const unsubscribe = phone.subscribe((state) => seen.push(state));
    for (const status of ['inactive', 'background', 'active']) handler!(status);
    expect(seen).toEqual(['background', 'foreground']);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});

describe('under Node', () => {
  test('follows what a test sets, telling listeners of changes only', () => {
    const seen: string[] = [];
    const unsubscribe = node.subscribe((state) => seen.push(state));
    setAppState('background');
    setAppState('background');
    setAppState('foreground');
    unsubscribe();
    setAppState('background');
    expect(seen).toEqual(['background', 'foreground']);
    expect(node.current()).toBe('background');
  });
});
