// @vitest-environment node
// The address and shipping stores against the sandbox server: the real wire,
// the real signature over the batch bodies, the real cashier.
import { describe, expect, it } from 'vitest';
import { createUser, sandboxCall } from '../../server/test-client';
import { PayResultStatus } from '@/api/pay-result';
import { YesNo } from '@/config/enums';
import { useInProcessSandbox } from '@/test/in-process-sandbox';
import { useAddressStore } from './address-store';
import { upIdList, useCabinetRewardShipStore } from './cabinet-reward-ship-store';

/**
 * Has to be called at module level: it registers the beforeAll that starts the server and the
 * afterAll that closes it. sandbox.server throws until that beforeAll has run, so it is read only
 * inside tests.
 */
const sandbox = useInProcessSandbox();


/**
 * connect() installs a new fake platform and a new active Pinia, so each test must sign in before
 * it asks for a store; a store taken earlier would belong to the previous Pinia.
 */
async function signIn() {
  const user = await createUser(sandbox.server);
  sandbox.connect(user.token);
  return user;
}

async function signedInWith(count: number) {
  const user = await signIn();
  const { up_ids } = await sandboxCall<{ up_ids: number[] }>(sandbox.server, 'POST', `/sandbox/users/${user.userId}/ups`, { count, presaleOpenAt: null });
  return up_ids;
}

describe('shipping against the sandbox', () => {
  it('saves an address, previews with it proposed, pays the postage at the cashier and reads the result', async () => {
    const [a, b] = await signedInWith(2);
    const book = useAddressStore();
    // The & in the detail would split a form body if it went unencoded. Reading the same text back
    // below shows that it crosses the wire as one value.
    await book.addrSave({ addrConsignee: '张三', addrPhone: '13912345678', addrAdcode: 440305, addrDetail: '科技园&1栋', addrLabelId: 1, defFlag: 1 });
    await book.getAddrList();
    expect(book.addrList).toEqual([expect.objectContaining({ addrConsignee: '张三', addrAdname: '广东省深圳市南山区', addrDetail: '科技园&1栋', defFlag: 1 })]);

    const ship = useCabinetRewardShipStore();
    const body = upIdList([b, a]);
    expect(await ship.shipOrderPreview(body)).toMatchObject({ freightAmt: 18, orderAmt: 18 });
    expect(ship.address).toMatchObject({ addrId: book.addrList[0].addrId, addrConsignee: '张三', addrDetail: '科技园&1栋' });

    // The address id comes from the preview, which put the proposed address into ship.address, so
    // the submit cannot come before it.
    const order = await ship.shipOrderSubmit(body, ship.address.addrId!, 1);
    expect(order).toMatchObject({ status: YesNo.no, payType: 1, payOrderCode: expect.stringMatching(/^PO\d{20}$/) });
    // Asked before the cashier confirms, the result is unpaid; the same question after the confirm
    // call gives success.
    expect((await ship.shipOrderPayResult(order.payOrderCode!)).status).toBe(PayResultStatus.unpaid);
    await sandboxCall(sandbox.server, 'POST', `/sandbox/cashier/orders/${order.payOrderCode}/confirm`, {});
    expect(await ship.shipOrderPayResult(order.payOrderCode!)).toMatchObject({ status: PayResultStatus.success });
  });

  it('a free shipment goes out with an empty pay way', async () => {
    // Five pieces ship for 0, where the two in the test above cost 18.
    const ids = await signedInWith(5);
    const book = useAddressStore();
    await book.addrSave({ addrConsignee: '李四', addrPhone: '13712345678', addrAdcode: 110101, addrDetail: '东华门', addrLabelId: 1, defFlag: 0 });
    const ship = useCabinetRewardShipStore();
    expect(await ship.shipOrderPreview(upIdList(ids))).toMatchObject({ freightAmt: 0, orderAmt: 0 });
    // With nothing to pay, the order is already settled in the submit's own answer, and no cashier
    // call follows.
    expect(await ship.shipOrderSubmit(upIdList(ids), ship.address.addrId!, '')).toMatchObject({ status: YesNo.yes });
  });

  it('refusals reach the store as the server words them', async () => {
    await signIn();
    const book = useAddressStore();
    // Eleven digits like the accepted numbers, but beginning with 129 instead of 137 or 139.
    await expect(book.addrSave({ addrConsignee: '王五', addrPhone: '12912345678', addrAdcode: 440305, addrDetail: 'x', addrLabelId: 1, defFlag: 0 })).rejects.toThrow('请填写正确的手机号码');
    await expect(book.addrDel(999999)).rejects.toThrow('地址不存在');
  });
});
