// A trip as its table holds it.

export interface TripRow {
  id: string;
  request_id: string;
  agency_id: string;
  driver_id: string;
  code: number;
  /**
   * Defaults to 0; the simulator's passengers cancel a trip only while this is below 3.
   */
  state: number;
  setter_id: string;
  pay_type: 'Cash' | 'Online';
  is_paid: number;
  price: number;
  off_price: number;
  off_code: string;
  operator_share: number;
  driver_sharing: number;
  doc_id: number;
  is_cancel: number;
  cancel_desc: string | null;
  cancelled_by: string | null;
  /**
   * A trip is still open only while this and `is_cancel` are both 0.
   */
  is_done: number;
  start_at: number | null;
  end_at: number | null;
  created_at: number;
  updated_at: number;
}
