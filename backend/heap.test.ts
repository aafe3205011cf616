/*
 * Feeds a HeapWatch one collection that leaves the heap 70% full, and checks that a replacement is
 * asked for only when nothing blocks it.
 */
import { HeapWatch } from './heap';

const MB = 1024 ** 2;
/** A collection that leaves `share` of a 100 MB heap in use. */
const collection = (share: number) => ({ afterBytes: share * 100 * MB, pauseMs: 12 });

test.each([
  ['saves work', null, 1],
  ['saving fails', 'saving data fails', 0],
])('a heap 70%% full is replaced when %s', (_, blocked, replacements) => {
  const said: string[] = [];
  let replaced = 0;
  const watch = new HeapWatch(
    100 * MB,
    (line) => said.push(line),
    () => (replaced += 1),
    () => blocked,
  );
  // 70 of 100 MB is a share of 0.7, past the 0.6 for replacing, so the single line said is not the
  // 0.4 warning.
  watch.take(collection(0.7));
  expect(replaced).toBe(replacements);
  expect(said).toEqual([
    blocked
      ? 'Firestore emulator memory 70% full (70 of 100 MB): not replaced while saving data fails; ' +
        'tried again at a later full collection'
      : expect.stringMatching(
          /^Firestore emulator memory 70% full .*: replacing it with a fresh one/,
        ),
  ]);
});
