import type { FastifyRequest } from 'fastify';
import type { DB } from './db.js';
import { ApiError, Codes } from './http.js';
import { addressKey, RateLimiter } from './rate-limit.js';
import { BoundedTable, type Bounds } from './bounded-table.js';

/** What one kind of report may cost: calls a minute per user and per address, and its table's bounds. */
export interface ReportLimits {
  perUser: number;
  perAddress: number;
  bounds: Bounds;
}

/**
 * The guard of a report table anyone may write to: a rate per address and per user before the
 * report is read, and a bounded table after it is stored.
 */
export class ReportGuard {
  private readonly rate: RateLimiter<'address' | 'user'>;
  private readonly table: BoundedTable;

  constructor(db: DB, table: string, limits: ReportLimits, now: () => number) {
    this.rate = new RateLimiter({ address: limits.perAddress, user: limits.perUser }, now);
    this.table = new BoundedTable(db, table, limits.bounds, now);
  }

  /** Counts one report of this address (and user, when signed in); past the limit, the envelope's rate error. */
  admit(req: FastifyRequest, userId: number | undefined): void {
    if (!this.rate.take({ address: addressKey(req), user: userId }))
      throw new ApiError(Codes.tooMany, 'Too many reports. Please wait a moment and try again');
  }

  /** Call after each stored report. */
  stored(): void {
    this.table.inserted();
  }
}
