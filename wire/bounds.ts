// The largest figures the platform takes. No real invoice, price, salary, budget or payment
// comes near the first, nor a stock line the second; a figure past them is a typing slip (or a
// figure beyond what JSON carries exactly), refused by the form before sending and by the server.

/** Dinars: ten thousand million. */
export const MAX_AMOUNT_IQD = 10_000_000_000

/** Units of one line: a receipt, a batch, an adjustment, a dispense. */
export const MAX_QUANTITY = 1_000_000
