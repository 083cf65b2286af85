import { withUnsharedUpdate } from './unshared';

// A store that finishes each write after as many milliseconds as it is told,
// so that a later write can overtake an earlier one; a write of "lost" fails.
function slowStore() {
  const items = new Map<string, string>();
  const wait = (value: string) => new Promise((resolve) => setTimeout(resolve, Number(value.split(':')[1])));
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    async setItem(key: string, value: string) {
      await wait(value);
      if (value.startsWith('lost')) throw new Error('disk full');
      items.set(key, value);
    },
    removeItem: async (key: string) => void items.delete(key),
  };
}

test('the writes of one key land in the order they are made, a failed one not stopping the next', async () => {
  const store = slowStore();
  const storage = withUnsharedUpdate(store);
  const failed = jest.fn();
  storage.sendItem('a', 'first:30', failed);
  const second = storage.setItem('a', 'second:1');
  storage.sendItem('b', 'other:1', failed);
  const third = storage.updateItem('a', (stored) => `${stored}+third:1`);
  await Promise.all([second, third]);
  expect(store.items.get('a')).toBe('second:1+third:1');
  expect(store.items.get('b')).toBe('other:1');

  storage.sendItem('a', 'lost:1', failed);
  await storage.setItem('a', 'after:1');
  expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk full' }));
  expect(store.items.get('a')).toBe('after:1');
});
