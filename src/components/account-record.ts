import type { AppContext } from '@/core/context';
import type { AccountRecord } from '@/api/account';
import { fen, moneyTotal } from '@/core/money';

export interface MovementRow extends AccountRecord {
  timeText: string;
  remarkLines: string[];
  /** "+12.30" or "-12.30". */
  amountText: string;
  credit: boolean;
}

/** A remark's parts, one a line, at each "；". */
export function remarkLines(remark: unknown): string[] {
  return typeof remark === 'string' && remark !== '' ? remark.split('；').filter((part) => part !== '') : [];
}

/** A movement as a row shows it: its time or "--", its remark lines, its signed amount. */
export function movementRow(app: Pick<AppContext, 'util'>, r: AccountRecord): MovementRow {
  const credit = fen(r.account_data) >= 0;
  return {
    ...r,
    timeText: app.util.timeStampTurnTime(r.create_time) || '--',
    remarkLines: remarkLines(r.remark),
    credit,
    amountText: `${credit ? '+' : '-'}${moneyTotal(Math.abs(fen(r.account_data)) / 100)}`,
  };
}
