/*
 * Draws a wheel of spokes, each placed and timed by its index alone, so no state or timer is
 * needed here.
 */
import { primaryColor, r } from '../../../globals/theme';
import './loading_widget.css';

/**
 * Index 3 is turned 90deg with a delay of -0.75s; a negative delay starts an animation partway
 * through. The 30 degrees and the 12s below depend on this length.
 */
const spokes = Array.from({ length: 12 }, (_, index) => index);

/** The activity indicator that stands in for content while it loads; `color` for dark grounds. */
export function LoadingWidget({ color = primaryColor }: { color?: string }) {
  return (
    <div className="loading-widget">
      <div
        className="loading-widget__wheel"
        role="progressbar"
        aria-label="Memuat"
        style={{ width: r(60), height: r(60) }}
      >
        {spokes.map((index) => (
          <span
            key={index}
            className="loading-widget__spoke"
            style={{
              background: color,
              transform: `rotate(${index * 30}deg)`,
              animationDelay: `${(index - 12) / 12}s`,
            }}
          />
        ))}
      </div>
    </div>
  );
}
