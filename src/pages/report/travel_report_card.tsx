/*
 * Draws a history trip as one card, from the trip itself and the request attached to it.
 * TravelCard shows the codes, state and passenger, then hands over to RequestPart when there is a
 * request, or shows an error line when there is none. RequestPart ends with the time line, whose
 * wording and times come from the label helpers. The only state held here is which time-line
 * circle is open; the rest follows from the props.
 */
import { memo, useState } from 'react';
import { amount, fa } from '../../common/numbers';
import type { RequestModel } from './model/request_model';
import type { TravelRequestModel } from './model/travel_request_model';
import { AMBER, BLACK, BLUE, LIGHT_GREY, PersonSign, RoundTripSign, SealSign, TimerSign } from './travel_report_icons';
import { entryTime, stateLabel, timelineEntry } from './travel_report_labels';
import './travel_report.css';

// One trip of the history: its codes and operator, state, passenger, figures, addresses and the
// time line of its status entries. Plain elements and one style sheet, as a driver's history runs
// to thousands of cards.

function CategorySign({ subStatus }: { subStatus: number }) {
  // Only 0 gets the person sign. The rest get the seal: 1 blue, 2 black, and amber for whatever
  // else comes, so a new value still draws a sign.
  if (subStatus === 0) return <PersonSign color={BLACK} testId="category-person" />;
  return <SealSign color={subStatus === 1 ? BLUE : subStatus === 2 ? BLACK : AMBER} testId="category-seal" />;
}

function Figure({ label, value }: { label: string; value: number }) {
  return (
    <span className="trc-figure">
      <span className="trc-small">{label}</span>
      <b>{amount(value)}</b>
      <span className="trc-small">ریال</span>
    </span>
  );
}

/** The status entries in order; a circle shows its time when touched (or hovered). */
function Timeline({ t }: { t: TravelRequestModel }) {
  // Index of the entry whose time is open, -1 for none, so at most one is open: with 1 open,
  // touching entry 0 moves it there, and touching 0 again closes it. The choice is lost when the
  // card leaves the page on scrolling.
  const [tip, setTip] = useState(-1);
  return (
    <div className="trc-line" data-testid="report-timeline">
      {t.status.map((s, i) => {
        const e = timelineEntry(s);
        // States 3 and 4 come back as start and end, and have their time written beside the label.
        // Entries with states 1, 2, 3 give two circles, then a start line with its time.
        if (e.kind !== 'circle') {
          return <span key={i} data-testid="timeline-entry">{`${e.label} ${entryTime(s)}`}</span>;
        }
        return (
          <span key={i} className="trc-row">
            <span className="trc-circle" data-testid="timeline-entry" title={entryTime(s)} onClick={() => setTip(tip === i ? -1 : i)}>
              {e.label}
            </span>
            {tip === i && <span className="trc-tip">{entryTime(s)}</span>}
          </span>
        );
      })}
    </div>
  );
}

/**
 * The amounts and the document number are read from the trip `t`; the route, round trip and delay
 * from the request `r`. The signs stay in place and turn grey when they don't apply, while their
 * texts are left out. A delay of 0 means none, and a `docId` of 0 or less hides the document
 * number.
 */
function RequestPart({ t, r }: { t: TravelRequestModel; r: RequestModel }) {
  return (
    <div>
      <div className="trc-row" style={{ marginTop: 8 }}>
        <RoundTripSign color={r.roundTrip ? BLACK : LIGHT_GREY} />
        {r.roundTrip && <span className="trc-small">رفت و برگشت</span>}
        <TimerSign color={r.delayTime !== 0 ? BLACK : LIGHT_GREY} />
        {r.delayTime !== 0 && <span className="trc-small">{`${fa(r.delayTime)} دقیقه`}</span>}
        <span className="trc-gap" />
        <Figure label="هزینه سفر" value={t.price} />
      </div>
      <div className="trc-row">
        {t.docId > 0 && <span className="trc-small">{`شماره سند: ${fa(t.docId)}`}</span>}
        <span className="trc-gap" />
        <Figure label="مبلغ پرداختی مسافر" value={t.passengerPayAmount} />
      </div>
      <div className="trc-row">
        <span className="trc-gap" />
        <Figure label="سهم راننده" value={t.driverSharing} />
      </div>
      <hr className="trc-divider" />
      <div>
        <b>مبدا</b> {r.sourceText}
      </div>
      <div>
        <b>مقصد</b> {r.destText}
      </div>
      {r.otherDestTexts.map((d, i) => (
        <div key={i}>
          <b>مقصد بعدی</b> {fa(d)}
        </div>
      ))}
      <Timeline t={t} />
    </div>
  );
}

/** A loaded row never changes: its card is drawn again only when it comes back into view. */
export const TravelCard = memo(function TravelCard({ t, measure }: { t: TravelRequestModel; measure?: (el: HTMLElement | null) => void }) {
  // Undefined when the row came without a request. The card must still draw then: the request
  // code, setter and category sign drop out, and the error line with the trip's code takes the
  // place of the whole lower part, time line included.
  const r = t.request;
  return (
    <div className="trc" data-testid="report-card" ref={measure}>
      <div className="trc-row">
        {r && (
          <>
            <span>کد درخواست:</span>
            <span className="trc-code-req">{fa(r.code)}</span>
          </>
        )}
        <span className="trc-gap" />
        {r?.setter !== undefined && <span className="trc-small" data-testid="report-setter">{`اپراتور ${r.setter}`}</span>}
        <span className="trc-gap" />
        <span>کد سفر:</span>
        <span className="trc-code-trip" data-testid="report-code">
          {fa(t.code)}
        </span>
      </div>
      <div className="trc-state-box">
        <span className="trc-state" data-testid="report-state">
          {stateLabel(t)}
        </span>
        <span className="trc-gap" />
        {r && <CategorySign subStatus={r.subStatus} />}
        <span>{fa(t.pName)}</span>
        <span className="trc-phone">{fa(t.pPhone)}</span>
      </div>
      {r ? (
        <RequestPart t={t} r={r} />
      ) : (
        <div className="trc-error" data-testid="report-no-request">{`خطای دیتا بیس! شماره سفر: ${t.code}`}</div>
      )}
    </div>
  );
});
