// Every migration in the order it is applied; a new one is appended here.

import type { Migration } from '../schema.ts';
import { usersAndCoupons } from './01-users.ts';
import { signIn } from './02-sign-in.ts';
import { payOrders } from './03-pay-orders.ts';
import { catalog } from './04-catalog.ts';
import { boxDraws } from './05-box-draws.ts';
import { signInLimits } from './06-sign-in-limits.ts';
import { purchaseKeys } from './07-purchase-keys.ts';
import { cabinetListing } from './08-cabinet-listing.ts';
import { unlimitedDraws } from './09-unlimited-draws.ts';
import { profile } from './10-profile.ts';
import { ledgerAndChests } from './11-ledger.ts';
import { addressesAndShipping } from './14-addresses.ts';
import { resaleOffers } from './15-resale.ts';
import { activities } from './16-activities.ts';
import { accountsSecondRound } from './17-accounts.ts';
import { ordersAndWithdrawals } from './18-orders.ts';
import { invites } from './19-invites.ts';
import { redeemCodes } from './20-redeem.ts';
import { levels } from './21-levels.ts';
import { rewardPackages } from './22-reward-packages.ts';

/**
 * Lists the schema steps from the first table to the latest, and the order matters because later
 * steps change what earlier ones made: accountsSecondRound alters the resales table that
 * resaleOffers creates. A position here is not a version number, as addressesAndShipping sits at
 * index 11 with version 14. An entry put before one it depends on would fail on a new database,
 * where each step starts from the tables left by those above it.
 */
export const migrations: readonly Migration[] = [
  usersAndCoupons,
  signIn,
  payOrders,
  catalog,
  boxDraws,
  signInLimits,
  purchaseKeys,
  cabinetListing,
  unlimitedDraws,
  profile,
  ledgerAndChests,
  addressesAndShipping,
  resaleOffers,
  activities,
  accountsSecondRound,
  ordersAndWithdrawals,
  invites,
  redeemCodes,
  levels,
  rewardPackages,
];
