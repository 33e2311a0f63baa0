import { Controller } from '../../framework';

/** The home screen's controller. */
export class MainController extends Controller {}
