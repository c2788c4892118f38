import type { AddressService } from '@/platform/impl';
import { sandboxServices } from './sandbox-loader';

/** A browser has no address book of the phone: the chooser fails as a phone without one would. */
export function webAddress(): AddressService {
  return { chooseAddress: () => Promise.reject({ errMsg: 'chooseAddress:fail 当前环境不支持' }) };
}

/** The address chooser with the sandbox playing the phone's address book (a helper sets what it answers). */
export function sandboxAddress(): AddressService {
  return { chooseAddress: async () => (await sandboxServices()).sandboxChosenAddress() };
}
