import { useEffect, type CSSProperties, type Ref } from 'react';
import { alertQueue, type AlertItem } from './alert_queue';

// The plain card that says an alert's message while its drawing has not come, or cannot: the
// same look wherever it stands. Its time runs once `timed`.

interface Props {
  item: AlertItem;
  /** where it stands */
  style: CSSProperties;
  visible: boolean;
  timed: boolean;
  cardRef?: Ref<HTMLDivElement>;
}

export function PlainAlertCard({ item, style, visible, timed, cardRef }: Props) {
  useEffect(() => {
    if (!timed) return;
    const t = setTimeout(() => alertQueue.done(item.id), item.durationMs);
    return () => clearTimeout(t);
  }, [item, timed]);
  return (
    <div
      ref={cardRef}
      role="status"
      data-testid={`alert-${item.kind}`}
      dir="rtl"
      style={{
        ...style,
        visibility: visible ? 'visible' : 'hidden',
        zIndex: 2000,
        padding: 12,
        borderRadius: 8,
        background: '#fff',
        color: item.kind === 'bottom' ? item.color : 'rgba(0, 0, 0, 0.87)',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
        borderInlineStart: `4px solid ${item.color}`,
        pointerEvents: 'none',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 14 }}>{item.title}</div>
      {item.message !== undefined && <div style={{ fontSize: 13 }}>{item.message}</div>}
    </div>
  );
}
