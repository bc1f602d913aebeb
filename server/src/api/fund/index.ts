/*
 * Looks up the prices of all the kinds asked for in one query, then puts them back into the order
 * of the request.
 */
import { FundPriceItem } from '@studio/protocol/records/system';
import { priceRows } from '../../db/repositories/fund-ledger';
import { ApiError } from '../api-error';
import { accountCalls } from '../call-tables';
import { ApiCode } from '../codes';
import { handle, type RegistrationOf } from '../registry';

const BIZ_TYPES_MAX = 20;

/** Prices of billed work: one item per known kind asked for, in the order asked. */
export const fundFamily: RegistrationOf<typeof accountCalls>[] = [
  handle(accountCalls.getFundPrice, (request, context) => {
    // A Set keeps first occurrences in order: ['b', 'a', 'b'] becomes ['b', 'a'], so repeats do
    // not count towards the maximum. A missing list yields no items.
    const wanted = [...new Set(request.bizTypeList ?? [])];
    if (wanted.length > BIZ_TYPES_MAX) throw new ApiError(ApiCode.badRequest, '请求参数错误：价格种类过多');
    const byType = new Map(priceRows(context.db, wanted).map((row) => [row.biz_type, row]));
    return {
      items: wanted.flatMap((bizType) => {
        // A kind without a row is left out instead of failing the whole call.
        const row = byType.get(bizType);
        return row
          ? [FundPriceItem.create({ bizType, discount: row.discount, unitPrice: row.unit_price })]
          : [];
      }),
    };
  }),
];
