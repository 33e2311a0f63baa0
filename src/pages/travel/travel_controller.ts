import { Controller } from '../../framework';

/** The dispatch controller of the on-duty route. */
export class TravelController extends Controller {}
