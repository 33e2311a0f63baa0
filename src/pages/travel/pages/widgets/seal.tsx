/** The colour of a request category's seal: 1 blue, 2 white on dark and black on light, 3 and above amber. */
export function sealColor(subStatus: number, dark: boolean): string {
  if (subStatus <= 1) return '#2196F3';
  if (subStatus === 2) return dark ? '#FFFFFF' : '#000000';
  return '#FFC107';
}
