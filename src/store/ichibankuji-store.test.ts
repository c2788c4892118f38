/*
 * Pins the prize rules, the getters derived from `info`, and the way the store loads boxes and
 * statistics. The getter tests write `info` directly and need no request; the load tests go
 * through a fake platform that records what was sent. There answerByPath replies by path, while
 * heldAnswers keeps answers back until released, so that a test can deliver them out of order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isSellOut, isSpecial, ratePercentText } from '@/api/ichibankuji-box-api';
import { BoxType, YesNo } from '@/config/enums';
import type { RequestOptions } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, heldAnswers, sentData, setupTest } from '@/test/harness';
import { useIchibankujiStore } from './ichibankuji-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest();
});

describe('prize rules', () => {
  // A whole percentage is shown without decimals, others with two. 0.05 * 100 is exactly 5, but
  // 0.07 * 100 is 7.000000000000001 in floating point, hence '7.00'. A missing rate reads as 0.
  it.each([
    [0.05, '5'],
    [0.0123, '1.23'],
    [0.33333, '33.33'],
    [0.1234, '12.34'],
    [0.07, '7.00'],
    [0.5, '50'],
    [0, '0'],
    [undefined, '0'],
  ])('ratePercentText(%s) = %s', (rate, text) => {
    expect(ratePercentText(rate)).toBe(text);
  });

  // A level type, when present, decides alone: type 1 with the code LAST is not special. Only
  // without a type does the code count, and then its letter case does not matter.
  it.each([
    [{ drawLevelType: 2 }, true],
    [{ drawLevelType: 1, drawLevelCode: 'LAST' }, false],
    [{ drawLevelCode: 'Last' }, true],
    [{ drawLevelCode: 'ALL' }, true],
    [{ drawLevelCode: 'first' }, true],
    [{ drawLevelCode: 'A1' }, false],
    [{}, false],
  ])('isSpecial(%j) = %s', (prize, special) => {
    expect(isSpecial(prize)).toBe(special);
  });

  // A prize without a remaining number counts as sold out, just like one with 0 left.
  it.each([
    [{}, true],
    [{ remainNum: 0 }, true],
    [{ remainNum: 2 }, false],
  ])('isSellOut(%j) = %s', (prize, out) => {
    expect(isSellOut(prize)).toBe(out);
  });
});

describe('lock values', () => {
  // Support needs both the lock box type and a list of seconds, whereas the list itself is split
  // for a sports box as well.
  it.each([
    [{ boxType: BoxType.lock, supportLockSecs: '30,60,90' }, true, ['30', '60', '90']],
    [{ boxType: BoxType.lock }, false, undefined],
    [{ boxType: BoxType.lock, supportLockSecs: '' }, true, ['']],
    [{ boxType: BoxType.sports, supportLockSecs: '30,60,90' }, false, ['30', '60', '90']],
  ])('%j supports lock seconds: %s', (info, supported, secs) => {
    const store = useIchibankujiStore();
    store.info = info;
    expect(store.isSupportLockSecs).toBe(supported);
    expect(store.supportLockSecs).toEqual(secs);
  });

  it('offers the whole rest only when the box says so', () => {
    const store = useIchibankujiStore();
    store.info = { remainBoxFlag: YesNo.yes };
    expect(store.isSupportRemainBox).toBe(true);
    store.info = { remainBoxFlag: YesNo.no };
    expect(store.isSupportRemainBox).toBe(false);
  });
});

describe('box loads', () => {
  it('asks without a box number first, then for the number switched to, and refreshes the shown one', async () => {
    // The fake server echoes the box number it was asked for and picks box 1 when none was sent.
    answerByPath(fake, { '/ws/bag/boxBagInfo': (o: RequestOptions) => ({ code: 0, map: { bag_id: 7, box_no: Number(sentData(o).box_no ?? 1) } }) });
    const store = useIchibankujiStore();
    await store.getBoxInfo(7);
    await store.changeBoxInfo('3');
    await store.refresh();
    // The refresh repeats box 3 as the text '3', although `info.boxNo` holds the number 3 from the
    // answer.
    expect(fake.requests.map((r) => sentData(r))).toEqual([{ bag_id: 7 }, { bag_id: 7, box_no: '3' }, { bag_id: 7, box_no: '3' }]);
    expect(store.info.boxNo).toBe(3);
  });

  it('refreshes with no box shown by asking for the reward box without a number', async () => {
    answerByPath(fake, { '/ws/bag/boxBagInfo': { code: 0, map: {} } });
    await useIchibankujiStore().refresh();
    expect(sentData(fake.requests[0])).toEqual({});
  });

  it('keeps the shown box when a switch is refused', async () => {
    const store = useIchibankujiStore();
    store.info = { bagId: 7, boxNo: 1 };
    answerByPath(fake, { '/ws/bag/boxBagInfo': { code: 400, msg: '箱子不存在' } });
    // The refusal reaches the caller as a rejection, and `info` must still describe box 1
    // afterwards.
    await expect(store.changeBoxInfo('0')).rejects.toThrow('箱子不存在');
    expect(store.info).toEqual({ bagId: 7, boxNo: 1 });
  });

  it('shows the box switched to last, whatever order the answers come in', async () => {
    const held = heldAnswers(fake, (o) => ({ code: 0, map: { bag_id: 7, box_no: Number(sentData(o).box_no) } }));
    const store = useIchibankujiStore();
    store.info = { bagId: 7, boxNo: 1 };
    const toTwo = store.changeBoxInfo('2');
    const toThree = store.changeBoxInfo('3');
    await vi.waitFor(() => expect(held.waiting()).toHaveLength(2));
    // The newer answer goes first, then the older one for box 2. Waiting for toTwo makes sure that
    // the late answer has been handled before the box is checked.
    held.release((d) => d.box_no === '3');
    await toThree;
    held.release((d) => d.box_no === '2');
    await toTwo;
    expect(store.info.boxNo).toBe(3);
  });

  it('drops the statistics of a reward box left behind', async () => {
    // The remaining number repeats the bag id, so the row that survives tells which request it
    // came from.
    const held = heldAnswers(fake, (o) => ({ code: 0, list: [{ box_no: 1, remain_num: Number(sentData(o).bag_id) }] }));
    const store = useIchibankujiStore();
    // Set by hand because no getBoxInfo call runs here. It is a text while the statistics are
    // asked for with a number, so '8' and 8 must count as the same bag for the second answer to be
    // kept.
    store.askedBagId = '7';
    const ofSeven = store.getIchibankujiBoxStatInfo(7);
    store.askedBagId = '8';
    const ofEight = store.getIchibankujiBoxStatInfo(8);
    await vi.waitFor(() => expect(held.waiting()).toHaveLength(2));
    held.release((d) => Number(d.bag_id) === 8);
    await ofEight;
    held.release((d) => Number(d.bag_id) === 7);
    await ofSeven;
    expect(store.statList.map((s) => s.remainNum)).toEqual([8]);
  });
});
