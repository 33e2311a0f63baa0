export { RecordError, type LatLng } from '../../../models/read';
export { TravelModel } from './travel_model';
export { RequestModel, categories, requestIdText } from './request_model';
export type { PricingListModel } from './pricing_list_model';
export { StationModel, stationIdText } from './station_model';
export { NameId } from './name_id';
export { Status, type StatusJson } from './status';
export { removeCommonFirstWord } from './address';
export { decodePoints } from './polyline';
