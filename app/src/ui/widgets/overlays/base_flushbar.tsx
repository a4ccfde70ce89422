/*
 * Shows short-lived message bars from a queue kept at module level, so that code outside React can
 * call `show`. Each change replaces the list and notifies the subscribed host, which draws one
 * view per bar. A view moves from entering to shown to leaving, by timer or by swipe, and then has
 * its bar removed from the list.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { errorColor, whiteTextStyle } from '../../../globals/theme';
import './base_flushbar.css';

interface Bar {
  readonly key: number;
  readonly color: string;
  readonly message: string;
}

const slideMs = 1000;
const shownMs = 2000;
/** How far a bar must be dragged before letting go dismisses it. */
const swipeDismissPx = 24;

let bars: readonly Bar[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

/**
 * The list is replaced, not mutated: `useSyncExternalStore` compares snapshots by identity and
 * would miss a push into the same array.
 */
function setBars(next: readonly Bar[]): void {
  bars = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const BaseFlushbar = {
  /**
   * Floats a message at the top of the screen for 2 seconds, without blocking the screen:
   * error red for failures, success green for success.
   */
  show(color: string, message: string): void {
    setBars([...bars, { key: nextKey++, color, message }]);
  },
};

/** Draws the message bars; the app frame holds one above every screen. */
export function FlushbarHost() {
  const shown = useSyncExternalStore(subscribe, () => bars);
  return (
    <div className="flushbar-host">
      {shown.map((bar) => (
        <FlushbarView
          key={bar.key}
          bar={bar}
          onGone={() => setBars(bars.filter((other) => other !== bar))}
        />
      ))}
    </div>
  );
}

type Phase = 'entering' | 'shown' | 'leaving';

function FlushbarView({ bar, onGone }: { bar: Bar; onGone: () => void }) {
  const [phase, setPhase] = useState<Phase>('entering');
  const [dragOrigin, setDragOrigin] = useState<number | null>(null);
  const [offset, setOffset] = useState(0);
  // Holds the newest callback, so a new `onGone` from a host render need not restart the removal
  // timer below.
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });

  useEffect(() => {
    // One frame off-screen first, so that the slide-in animates.
    const frame = requestAnimationFrame(() =>
      setPhase((now) => (now === 'entering' ? 'shown' : now)),
    );
    // Counted from mounting: 1000 ms to slide in plus 2000 ms at rest, so leaving starts at 3000
    // ms.
    const leave = setTimeout(() => setPhase('leaving'), slideMs + shownMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(leave);
    };
  }, []);

  useEffect(() => {
    if (phase !== 'leaving') return;
    // The bar stays in the list until its slide-out has had time to finish; removing it sooner
    // would cut the animation short.
    const timer = setTimeout(() => gone.current(), slideMs);
    return () => clearTimeout(timer);
  }, [phase]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Pressed at 100 and moved to 130, the offset is 30, enough to dismiss; moved to 110, it is 10
    // and the bar springs back.
    setDragOrigin(event.clientY - offset);
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (dragOrigin !== null) setOffset(event.clientY - dragOrigin);
  };
  const onPointerUp = () => {
    if (dragOrigin === null) return;
    setDragOrigin(null);
    if (Math.abs(offset) >= swipeDismissPx) setPhase('leaving');
    else setOffset(0);
  };

  // A bar dragged downwards leaves through the bottom; one dragged up, or never dragged, leaves
  // through the top.
  const position = {
    entering: '-150%',
    shown: `${offset}px`,
    leaving: offset > 0 ? '100vh' : '-150%',
  }[phase];
  return (
    <div
      role={bar.color === errorColor ? 'alert' : 'status'}
      className="flushbar"
      style={{
        ...whiteTextStyle,
        background: bar.color,
        transform: `translateY(${position})`,
        transition: dragOrigin !== null ? 'none' : `transform ${slideMs}ms ease-in-out`,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {bar.message}
    </div>
  );
}
