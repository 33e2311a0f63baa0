import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { scatter } from '../../../../widgets/disintegrate';
import type { RequestModel } from '../../models';
import type { AnimatedListHandle, ScrollTarget } from '../../travel_scroll';
import type { TravelController } from '../../travel_controller';
import { requestInView } from '../map/requests_map';
import { RequestCard } from './request_card';
import { animateStrip, setStripOffset, stripOffset } from './scroll_motion';
import { resizeStrip } from './strip_resize';

const ENTER: Keyframe[] = [
  { opacity: 0, transform: 'scale(0.92)' },
  { opacity: 1, transform: 'none' },
];

const RESIZE_MS = 250;

/** One card's place in the strip. Cards out of sight skip style, layout and paint. */
const slotStyle: CSSProperties = {
  flex: '0 0 100%',
  width: '100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 100vw auto 330px',
};

/** Stable keys for request cards: the records are the identity, their ids need not be unique. */
const keys = new WeakMap<RequestModel, number>();
let nextKey = 1;
function keyOf(r: RequestModel): number {
  let k = keys.get(r);
  if (k === undefined) keys.set(r, (k = nextKey++));
  return k;
}

/** The strip of request cards, one screen wide each, snapping card by card. */
export function CardPager({ cr }: { cr: TravelController }) {
  const strip = useRef<HTMLDivElement>(null);
  const sizer = useRef<HTMLDivElement>(null);
  const overlay = useRef<HTMLDivElement>(null);
  const cards = useRef(new Map<RequestModel, HTMLElement>());
  const entering = useRef(new WeakSet<RequestModel>());
  const closers = useRef(new WeakMap<RequestModel, () => void>());
  const closerOf = (r: RequestModel) => {
    let f = closers.current.get(r);
    if (!f) {
      // the card's index is looked up when it is closed: earlier cards may have gone meanwhile
      f = () => {
        const i = cr.requests.indexOf(r);
        if (i >= 0) void cr.deleteRequest(i);
      };
      closers.current.set(r, f);
    }
    return f;
  };

  const inView = requestInView(cr);
  const height = inView && inView.otherDestPoints.length > 0 ? 400 : 330;
  // The cards grow and shrink over 250 ms standing over the map's lower edge, while the map takes
  // its new size in one step (once grown, or at once when shrinking) instead of on every frame.
  const settled = useRef(height);
  const finishResize = useRef(() => {});
  const shown = useRef(inView);
  shown.current = inView;
  useLayoutEffect(() => {
    const box = sizer.current;
    if (!box) return;
    finishResize.current();
    const card = shown.current ? cards.current.get(shown.current)?.firstElementChild : null;
    finishResize.current = resizeStrip(box, card, settled.current, height, RESIZE_MS);
    settled.current = height;
    // only a new height starts a resize; the card in view is the one that changed it
  }, [height]);
  useEffect(() => () => finishResize.current(), []);
  useLayoutEffect(() => {
    const el = strip.current;
    const over = overlay.current;
    if (!el || !over) return;
    // the strip is rebuilt after every wait; it comes back where the controller says it was
    setStripOffset(el, cr.pageIndex * el.clientWidth);
    const target: ScrollTarget = {
      offset: () => stripOffset(el),
      viewportWidth: () => el.clientWidth,
      animateTo: (offset, ms) => animateStrip(el, offset, ms),
    };
    const list: AnimatedListHandle = {
      insertItem(index) {
        const r = cr.requests[index];
        if (r) entering.current.add(r);
      },
      removeItem(index, removed, durationMs) {
        const card = cards.current.get(removed) ?? (el.children[index] as HTMLElement | undefined);
        if (!card || !card.isConnected) return;
        const box = card.getBoundingClientRect();
        const view = el.getBoundingClientRect();
        if (box.right <= view.left || box.left >= view.right || box.width === 0) return; // not in sight
        const spot = document.createElement('div');
        spot.style.cssText = `position:absolute;left:${box.left - view.left}px;top:${box.top - view.top}px;width:${box.width}px;height:${box.height}px;`;
        // the card that takes its place shows through as the fragments fly off
        const veil = document.createElement('div');
        veil.style.cssText = `position:absolute;inset:0;background:${getComputedStyle(card.firstElementChild ?? card).backgroundColor || '#fff'};`;
        veil.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: durationMs * 0.8, easing: 'ease-in', fill: 'forwards' });
        spot.append(veil);
        over.append(spot);
        scatter(card, spot, box.width, box.height, durationMs);
        card.style.visibility = 'hidden';
        setTimeout(() => spot.remove(), durationMs + 100);
      },
    };
    const offScroll = cr.scrollController.attach(target);
    const offList = cr.listKey.attach(list);
    const onScroll = () => cr.scrollController.notify();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      offScroll();
      offList();
    };
  }, [cr]);

  const grows = height > settled.current;
  const canClose = cr.requests.length > 1;
  const seePrice = cr.settingsModel.driverCanSeePrice;
  return (
    <div style={{ position: 'relative', height, transition: `height 0s ${grows ? RESIZE_MS : 0}ms` }}>
      <Box ref={sizer} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 3 }}>
        <Box
          ref={strip}
          dir="rtl"
          data-testid="card-pager"
          sx={{
            display: 'flex',
            height: '100%',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            overscrollBehaviorX: 'contain',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {cr.requests.map((r) => {
            const fresh = entering.current.has(r);
            if (fresh) entering.current.delete(r);
            return (
              <div
                key={keyOf(r)}
                data-testid="request-card"
                ref={(node: HTMLDivElement | null) => {
                  if (!node) return void cards.current.delete(r);
                  cards.current.set(r, node);
                  if (fresh) node.animate?.(ENTER, { duration: 300, easing: 'ease-out' });
                }}
                style={slotStyle}
              >
                <RequestCard
                  cr={cr}
                  request={r}
                  onClose={closerOf(r)}
                  accepting={cr.accepting}
                  loading={cr.loading}
                  canClose={canClose}
                  seePrice={seePrice}
                />
              </div>
            );
          })}
        </Box>
        <Box ref={overlay} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }} />
      </Box>
    </div>
  );
}
