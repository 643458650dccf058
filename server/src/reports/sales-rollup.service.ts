// Keeps the reports' rolled-up sales figures in step with the orders, invoices and secondary sales:
// the service that changes them hands over what changed, inside its own transaction, so a report
// never sees an order or a sale without its figures, nor figures without their order or sale.
import type { Db } from '../db/database';
import {
  FIGURE_COLUMNS,
  SOLD_CHANNELS,
  salesRollupRepository,
  type CHANNEL_FIGURE_COLUMNS,
  type FigureValues,
  type SoldFigures,
} from './sales-rollup.repository';

/** A change of one product's figures on one day, in thousandths (negative: taken back). */
export interface FigureMovement {
  productId: number;
  /** 'YYYY-MM-DD'. */
  day: string;
  orderedCfc?: number;
  orderedMil?: number;
  invoicedCfc?: number;
  invoicedMil?: number;
  soldCfc?: number;
  soldMil?: number;
  /** A sale line's M per channel (in the sale's channel order) and its M per case. */
  soldChannels?: { mil: readonly number[]; factor: number };
}

type TotalColumn = Exclude<(typeof FIGURE_COLUMNS)[number], (typeof CHANNEL_FIGURE_COLUMNS)[number]>;
const FIELD_OF: Record<TotalColumn, keyof FigureMovement> = {
  ordered_cfc: 'orderedCfc',
  ordered_mil: 'orderedMil',
  invoiced_cfc: 'invoicedCfc',
  invoiced_mil: 'invoicedMil',
  sold_cfc: 'soldCfc',
  sold_mil: 'soldMil',
};

/** A secondary line's cases: its M over the product's M per case, in thousandths, rounded half up. */
export function soldCases(mil: number, factor: number): number {
  if (factor <= 0) return 0;
  const cases = Math.floor((mil * 2000 + factor) / (2 * factor));
  return mil >= 0 ? cases : -soldCases(-mil, factor);
}

export function salesRollupService({ db }: { db: Db }) {
  const rollup = salesRollupRepository(db);

  /** Adds the movements of one distributor to its figures; inside the caller's transaction. */
  async function moveFigures(
    distributorId: number,
    movements: readonly FigureMovement[],
    trx: Db,
  ): Promise<void> {
    const summed = new Map<string, { productId: number; day: string; figures: FigureValues }>();
    for (const movement of movements) {
      const key = `${movement.productId} ${movement.day}`;
      let entry = summed.get(key);
      if (entry === undefined) {
        entry = {
          productId: movement.productId,
          day: movement.day,
          figures: Object.fromEntries(FIGURE_COLUMNS.map((c) => [c, 0])) as FigureValues,
        };
        summed.set(key, entry);
      }
      const values: Partial<FigureValues> = {};
      for (const column of Object.keys(FIELD_OF) as TotalColumn[])
        values[column] = (movement[FIELD_OF[column]] as number | undefined) ?? 0;
      const channels = movement.soldChannels;
      if (channels !== undefined) {
        SOLD_CHANNELS.forEach((channel, index) => {
          const mil = channels.mil[index] ?? 0;
          values[`sold_${channel}_cfc`] = soldCases(mil, channels.factor);
          values[`sold_${channel}_mil`] = mil;
        });
      }
      for (const column of FIGURE_COLUMNS) {
        const value = values[column] ?? 0;
        if (!Number.isSafeInteger(value)) throw new Error('sales figures are whole thousandths');
        entry.figures[column] += value;
      }
    }
    const sold: { productId: number; day: string; sold: SoldFigures }[] = [];
    for (const entry of summed.values()) {
      if (FIGURE_COLUMNS.every((column) => entry.figures[column] === 0)) continue;
      await rollup.addFigures(
        { distributorId, productId: entry.productId, day: entry.day },
        entry.figures,
        trx,
      );
      sold.push({
        productId: entry.productId,
        day: entry.day,
        sold: { cfc: entry.figures.sold_cfc, mil: entry.figures.sold_mil },
      });
    }
    // The same sales without the product, and without the distributor.
    await rollup.addSold(
      'distributor',
      sold.map((entry) => ({ id: distributorId, day: entry.day, sold: entry.sold })),
      trx,
    );
    await rollup.addSold(
      'product',
      sold.map((entry) => ({ id: entry.productId, day: entry.day, sold: entry.sold })),
      trx,
    );
  }

  /**
   * Fills the figures afresh from the stored lines, of one distributor or (null) of all, after a
   * bulk load that wrote lines directly.
   */
  async function rebuildFigures(distributorId: number | null, trx: Db = db): Promise<void> {
    await rollup.rebuild(distributorId, trx);
  }

  return { moveFigures, rebuildFigures };
}

export type SalesRollupService = ReturnType<typeof salesRollupService>;
