export { RecordError, type LatLng } from '../../../models/read';
export { TravelModel } from '../../../models/travel_model';
export { RequestModel, categories, requestIdText } from '../../../models/request_model';
export type { PricingListModel } from '../../../models/pricing_list_model';
export { StationModel, stationIdText } from '../../../models/station_model';
export { NameId } from '../../../models/name_id';
export { Status } from '../../../models/status';
export { removeCommonFirstWord } from '../../../models/address';
export { decodePoints } from '../../../models/polyline';
