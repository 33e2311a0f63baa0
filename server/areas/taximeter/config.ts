import { int, type Env } from '../../config';

// How many invoices a driver may have texted. Where an agency texts them, a call that names any
// number is a way to send paid text messages at the agency's cost (SMS pumping); the limits are
// far above a driver handing a passenger his invoice.

export interface InvoiceLimits {
  /** different numbers one trip's invoice may go to */
  numbersPerTrip: number;
  /** invoices to one number within an hour */
  perNumberHour: number;
  /** invoices one driver sends within an hour */
  perDriverHour: number;
}

export function loadInvoiceLimits(env: Env = process.env): InvoiceLimits {
  return {
    numbersPerTrip: int(env, 'INVOICE_NUMBERS_PER_TRIP', 3, 1, 1000),
    perNumberHour: int(env, 'INVOICES_PER_NUMBER_HOUR', 3, 1, 100_000),
    perDriverHour: int(env, 'INVOICES_PER_DRIVER_HOUR', 30, 1, 1_000_000),
  };
}
