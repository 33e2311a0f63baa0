// What the trip page offers the trip steps: its own state and its dialogs.

/** What a finished trip's settlement dialog shows. */
export interface Settlement {
  /** "Cash" means the passenger pays in cash; anything else counts as paid online */
  payType: string;
  cash: boolean;
  /** the amount to collect (from the finish update) */
  passengerPayAmount: number;
  /** the trip record's driver share, as last copied into it (the line under the title) */
  recordDriverSharing: number;
  code: number;
  docId: number;
  price: number;
  operatorShare: number;
  /** the driver's net share of the finish update */
  driverSharing: number;
}

/** The trip page's own state, as the steps drive it. */
export interface TripView {
  /** the action area shows a loading animation while on */
  setBusy(on: boolean): void;
  /** the fare refresh button shows a loading animation while on */
  setRefreshing(on: boolean): void;
  /** the dialog "متاسفانه این سفر لغو شده است" with `message` and "متوجه شدم"; resolves once closed */
  showCancelled(message: string): Promise<void>;
  /** the settlement dialog (not closed by a tap outside); resolves once closed */
  showSettlement(s: Settlement): Promise<void>;
  /** moves the sheet and camera after arrive (2) or pick-up (3) */
  afterStep(tripState: 2 | 3): void;
}
