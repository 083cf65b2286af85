/*
 * Checks the order in which leaving listeners run, holding one promise open to see what happens
 * before and after it settles. A listener that throws sits among them to show that the others
 * still run.
 */
import { createLeaving } from './leaving';

test('the first listeners run first; the others at once and again once the first have settled', async () => {
  const leaving = createLeaving();
  const calls: string[] = [];
  let recorded!: () => void;
  leaving.add(() => calls.push('store'));
  leaving.add(
    () =>
      new Promise<void>((resolve) => {
        calls.push('record');
        recorded = () => {
          calls.push('recorded');
          resolve();
        };
      }),
    { first: true },
  );
  leaving.add(() => {
    throw new Error('broken listener');
  });
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});

  leaving.leave();
  expect(calls).toEqual(['record', 'store']);
  recorded();
  // One turn settles the combined promise; the next runs the others again.
  await Promise.resolve();
  await Promise.resolve();
  expect(calls).toEqual(['record', 'store', 'recorded', 'store']);
  expect(error).toHaveBeenCalledWith('Leaving listener error', new Error('broken listener'));
});
