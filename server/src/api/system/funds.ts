/** One unit of the service's currency in the integers balances are kept in. */
export const FUND_UNIT = 10_000_000;
