import { fa } from '../../../../common/numbers';

/** The empty-state text: the search radius in whole kilometres, the remainder dropped. */
export function noRequestText(maxRadius: number): string {
  return 'تا محدوده ' + fa(Math.trunc(maxRadius / 1000)) + ' کیلومتری از شما درخواستی وجود ندارد!';
}
