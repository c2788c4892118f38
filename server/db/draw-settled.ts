// "A draw was settled": the one place where what follows a drawn order (growth,
// invite earnings, reward packages …) hangs on the draw settlement. Each area
// subscribes by its own name; the draw code never knows who listens.

import type { Rng } from '../rng.ts';
import type { DrawOrderRow } from './draws.ts';
import type { Db } from './schema.ts';

export interface DrawSettled {
  /** The order as drawn (its status already says so). */
  order: DrawOrderRow;
  /** Money the buyer paid: the cashier's amount plus the balance part (coins and coupons are not money). */
  paidCents: number;
  now: number;
  rng: Rng;
}

/** Runs inside the settlement's transaction: a throw undoes the draw with it. */
export type DrawSettledHandler = (db: Db, event: DrawSettled) => void;

const handlers = new Map<string, DrawSettledHandler>();

/**
 * Subscribes `area` to settled draws; a later subscription of the same area
 * replaces it, so every server of the process can register at start. Answers
 * a function that removes it again.
 */
export function onDrawSettled(area: string, handler: DrawSettledHandler): () => void {
  handlers.set(area, handler);
  return () => {
    if (handlers.get(area) === handler) handlers.delete(area);
  };
}

/** Tells every subscriber, in the order they subscribed, that `order` was drawn. */
export function drawSettled(db: Db, order: DrawOrderRow, ctx: { now: number; rng: Rng }): void {
  const event: DrawSettled = {
    order,
    paidCents: order.order_amt_cents + order.deduct_balance_cents,
    now: ctx.now,
    rng: ctx.rng,
  };
  for (const handler of handlers.values()) handler(db, event);
}
