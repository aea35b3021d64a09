/*
 * Drives the two retrying writers with scripted callbacks: a list supplies the successive reads or
 * drawn codes, and a counter sets how many writes are refused. Both writers retry only on
 * permission-denied, one after a changed handicap and the other with a new code, and both let the
 * last refusal through.
 */
import { describe, expect, test } from 'vitest';
import { DocStoreError } from '@puttlark/docstore';
import { withOwnHandicap, writeWithFreeInviteCode } from './StoreUtils';

const refused = () => new DocStoreError('permission-denied', 'Missing or insufficient permissions.');

describe('writing one’s own entry with one’s handicap', () => {
  // The columns are the successive reads, the number of refused writes and the handicaps that
  // write should receive. In the third row the second read is 12.4 again, so no second write is
  // made.
  test.each<[string, (number | null)[], number, (number | null)[] | 'refused']>([
    ['taken as read', [12.4], 0, [12.4]],
    ['changed meanwhile: read again, tried once more', [12.4, 11.9], 1, [12.4, 11.9]],
    ['refused though unchanged: the refusal stands', [12.4, 12.4], 1, 'refused'],
    ['changed twice: tried once more only', [12.4, 11.9], 2, 'refused'],
  ])('%s', async (_name, reads, refusals, written) => {
    const answers = [...reads];
    const tried: (number | null)[] = [];
    let left = refusals;
    const run = withOwnHandicap(
      async () => answers.shift() ?? null,
      async (handicap) => {
        tried.push(handicap);
        // The comparison uses the count before it drops, so the first `refusals` writes fail and
        // later ones succeed.
        if (left-- > 0) throw refused();
      },
    );
    if (written === 'refused') await expect(run).rejects.toMatchObject({ code: 'permission-denied' });
    else {
      await run;
      expect(tried).toEqual(written);
    }
  });

  test('another failure is not tried again', async () => {
    let tries = 0;
    const run = withOwnHandicap(
      async () => 3,
      async () => {
        tries++;
        throw new DocStoreError('unavailable', 'offline');
      },
    );
    await expect(run).rejects.toMatchObject({ code: 'unavailable' });
    expect(tries).toBe(1);
  });
});

describe('writing with a free invite code', () => {
  // With two refusals AAAAAA and BBBBBB fail and CCCCCC is written. With five, the fifth attempt
  // throws before another draw, so FFFFFF is never used.
  test.each<[string, number, string | 'refused']>([
    ['a free code is kept', 0, 'AAAAAA'],
    ['a taken code is drawn again', 2, 'CCCCCC'],
    ['five refusals stand', 5, 'refused'],
  ])('%s', async (_name, refusals, kept) => {
    const holder = { inviteCode: 'AAAAAA' };
    const draws = ['BBBBBB', 'CCCCCC', 'DDDDDD', 'EEEEEE', 'FFFFFF'];
    let left = refusals;
    const run = writeWithFreeInviteCode(
      holder,
      () => draws.shift()!,
      async () => {
        if (left-- > 0) throw refused();
      },
    );
    if (kept === 'refused') await expect(run).rejects.toMatchObject({ code: 'permission-denied' });
    else {
      await run;
      // New codes are put into the holder and not passed to write, so the holder shows which one
      // was kept.
      expect(holder.inviteCode).toBe(kept);
    }
  });
});
