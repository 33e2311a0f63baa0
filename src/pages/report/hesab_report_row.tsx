/*
 * Turns one statement row, or the closing balance, into an unsigned amount with a colour, and
 * draws it. The two pure helpers decide sign, debt and colour; the components only lay out what
 * they return, so a change to the threshold belongs in the helpers. Nothing is kept between draws.
 */
import { Box, Card, Typography } from '@mui/material';
import { memo } from 'react';
import { amount, fa } from '../../common/numbers';
import type { HeramiModel } from '../../models/herami_model';

// One line of the statement and the summary above them.

const GREEN = '#2E7D32';
const RED = '#C62828';

/** "+" (green) when the line credits the driver or is even, "-" (red) when it charges him. */
export function rowAmount(row: HeramiModel): { value: string; sign: '+' | '-'; color: string } {
  const diff = row.bed - row.bes;
  // The cut is at 1, not 0, so a difference below one rial counts as even. With bed 500 and bes
  // 200 the difference is 300, shown as "300 -" in red; with 200 and 500 it is -300, shown as "300
  // +" in green.
  const plus = diff < 1;
  return { value: amount(Math.abs(diff)), sign: plus ? '+' : '-', color: plus ? GREEN : RED };
}

export function summary(balance: number): { value: string; owes: boolean; color: string } {
  // The same cut as in rowAmount, from the other side: a balance of 0 is green and not owed.
  const owes = balance >= 1;
  return { value: amount(Math.abs(balance)), owes, color: owes ? RED : GREEN };
}

export function SummaryLine({ balance }: { balance: number }) {
  const s = summary(balance);
  return (
    <Box data-testid="hesab-summary" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: 1, py: 2 }}>
      <Typography>مانده حساب:</Typography>
      <Typography data-testid="hesab-summary-value" sx={{ fontWeight: 'bold', fontSize: 24, color: s.color }}>
        {s.value}
      </Typography>
      <Typography>ریال</Typography>
      {s.owes && <Typography sx={{ color: s.color, fontWeight: 'bold' }}>بدهکار</Typography>}
    </Box>
  );
}

/**
 * Being memoised, a row is redrawn only when `row` or `measure` is a different reference, so
 * `measure` should be a stable function for each card.
 */
export const HesabRow = memo(function HesabRow({ row, measure }: { row: HeramiModel; measure?: (el: HTMLElement | null) => void }) {
  const a = rowAmount(row);
  return (
    <Card ref={measure} data-testid="hesab-row" sx={{ mx: 1.5, my: 0.75, p: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography sx={{ fontSize: 13 }}>{fa(row.date)}</Typography>
        <Typography sx={{ fontSize: 13 }}>{`ش.سند: ${fa(row.sanadId)}`}</Typography>
        {row.system === 2 && <Typography sx={{ fontSize: 13, fontWeight: 'bold' }}>چک</Typography>}
        <Box sx={{ flex: 1 }} />
        <Typography data-testid="hesab-row-amount" sx={{ color: a.color, fontWeight: 'bold' }}>
          {`${a.value} ${a.sign}`}
        </Typography>
        <Typography sx={{ fontSize: 13 }}>ریال</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, mt: 0.5 }}>{`شرح: ${fa(row.note)}`}</Typography>
    </Card>
  );
});
