/*
 * Runs `moveLegacyRecord` between two fake stores and compares their entries before and after. The
 * rule under test is an order of steps: everything is copied, "root" last, and only then is the
 * old store emptied. The cases cover a full move, one that an earlier start had already copied, a
 * new store that refuses writes, and no old record.
 */
import { createFakeStorage } from '../platform/storage/testing';
import { moveLegacyRecord } from './legacy';

const ASIDE = 'root~unreadable';

/**
 * "future" is listed in "root" but missing from the names `move` passes, while "savedProducts" is
 * passed but not listed; both must move, since the two lists are joined. The set-aside entry holds
 * broken JSON because texts are copied without being parsed.
 */
function oldRecord() {
  const legacy = createFakeStorage();
  legacy.items.set('root', '["user","future","_persist"]');
  legacy.items.set('root.user', '{"uid":"u1"}');
  legacy.items.set('root.future', '{"from":"a newer version"}');
  legacy.items.set('root.savedProducts', '{"items":[{"productId":"p1"}]}');
  legacy.items.set(`${ASIDE}.root.settings`, '{"viewedIntro":');
  legacy.items.set('unrelated', 'stays');
  return legacy;
}

const move = (legacy: ReturnType<typeof createFakeStorage>, device: ReturnType<typeof createFakeStorage>) =>
  moveLegacyRecord(legacy, device, 'root', ['user', 'settings', 'savedProducts'], ASIDE);

test('the old record moves over entry by entry, as it was, and then leaves the old store', async () => {
  const legacy = oldRecord();
  const before = new Map(legacy.items);
  const device = createFakeStorage();
  expect(await move(legacy, device)).toBe(device);
  before.delete('unrelated');
  expect(device.items).toEqual(before);
  expect([...legacy.items.keys()]).toEqual(['unrelated']);
});

test('a record already moved by an earlier start is not copied again; the old one is removed', async () => {
  const legacy = oldRecord();
  const device = createFakeStorage();
  device.items.set('root', '["user"]');
  device.items.set('root.user', '{"uid":"newer"}');
  await move(legacy, device);
  expect(device.items.get('root.user')).toBe('{"uid":"newer"}');
  expect(device.items.has('root.future')).toBe(false);
  expect([...legacy.items.keys()]).toEqual(['unrelated']);
});

test('when the new store fails, the old record stays whole and serves this run', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const legacy = oldRecord();
  const before = new Map(legacy.items);
  const device = createFakeStorage();
  device.setItem = async () => {
    throw new Error('QuotaExceededError');
  };
  // The result is the old store in a wrapper, so it is recognised by what it reads rather than
  // with `toBe`. The very first copy throws, before any removal.
  const chosen = await move(legacy, device);
  expect(legacy.items).toEqual(before);
  expect(await chosen.getItem('root.user')).toBe('{"uid":"u1"}');
  expect(error).toHaveBeenCalledWith('Stored state not moved, kept where it was:', expect.any(Error));
  error.mockRestore();
});

test('without an old record the new store is used as it is', async () => {
  const device = createFakeStorage();
  device.items.set('root', '[]');
  expect(await move(createFakeStorage(), device)).toBe(device);
  expect(device.items).toEqual(new Map([['root', '[]']]));
});
