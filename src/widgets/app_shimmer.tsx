import { cardOutline, imageOutline } from 'ionicons/icons';
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { AppColors } from '../configs/app_colors';
import { AppSizes } from '../configs/app_sizes';
import { AppIcon } from './app_icon';
import './app_shimmer.css';

const amenityRows = [0, 1, 2, 3, 4];
const otherCards = [0, 1, 2, 3, 4];

// Sample values of the shape a real card has; they never show as text.
const sampleBank = 'KIV Bank';
const sampleNumber = '1234 5678 9012 3456';
const sampleOwner = 'CARD HOLDER';
const sampleExpiry = '01/26';

/** The sweep of every band, as the placeholders name their animations. */
const sweepName = 'app-shimmer-sweep';
const sweepMs = 1500;
// With reduced motion the band still moves, three times slower.
const reducedSweepMs = 4500;
const reduceQuery = '(prefers-reduced-motion: reduce)';

/**
 * True where placeholders are kept out of sight: their bands hold still, since a running sweep has
 * its band restyled at every frame the page draws, though no one sees it, and they paint nothing.
 */
export const ShimmerHeld = createContext(false);

/**
 * Slides the band of every shape in `root` across it, all in step, for as long as the placeholder
 * is shown. Web Animations rather than CSS ones: an endless CSS animation sends an iteration event
 * at the end of each sweep, one per band and all in the same frame, each taken by React's root
 * listeners. The bands are elements, not ::before layers: animating a pseudo-element makes Chromium
 * bring the whole document's style up to date for each band, one after the other.
 */
function useSweep(root: RefObject<HTMLElement | null>, held: boolean) {
  const sweeps = useRef<Animation[]>([]);
  useLayoutEffect(() => {
    const bands = root.current?.querySelectorAll('.app-shimmer-band') ?? [];
    const query = window.matchMedia(reduceQuery);
    const duration = () => (query.matches ? reducedSweepMs : sweepMs);
    const started = [...bands].map((band) => {
      const sweep = band.animate(
        { transform: ['translateX(-66.6667%)', 'translateX(0)'] },
        { duration: duration(), iterations: Infinity },
      );
      sweep.id = sweepName;
      return sweep;
    });
    sweeps.current = started;
    const follow = () => started.forEach((sweep) => sweep.effect?.updateTiming({ duration: duration() }));
    query.addEventListener('change', follow);
    return () => {
      query.removeEventListener('change', follow);
      started.forEach((sweep) => sweep.cancel());
    };
  }, [root]);
  // All held and let go at once, so the bands stay in step.
  useLayoutEffect(() => {
    for (const sweep of sweeps.current)
      if (held) sweep.pause();
      else sweep.play();
  }, [held]);
}

/** Announces the loading state once; the shapes themselves are hidden from assistive technology. */
function Loading({ children, className }: { children: ReactNode; className?: string }) {
  const shapes = useRef<HTMLDivElement>(null);
  const held = useContext(ShimmerHeld);
  useSweep(shapes, held);
  return (
    <div role="status" aria-label="Loading" className={className}>
      <div ref={shapes} aria-hidden="true" className={held ? 'app-shimmer-held' : undefined}>
        {children}
      </div>
    </div>
  );
}

/** The highlight layer of a shape or box, slid across it by the sweep. */
function Band() {
  return <span className="app-shimmer-band" />;
}

function Shape({ children, className = '' }: { children: string; className?: string }) {
  return (
    <span className={`app-shimmer-shape ${className}`}>
      <Band />
      {children}
    </span>
  );
}

function SampleCard() {
  return (
    <div className="app-shimmer-card app-shimmer-fill">
      <Band />
      <div className="app-shimmer-card__top">
        <AppIcon icon={cardOutline} className="app-shimmer-icon" style={{ fontSize: 32 }} />
        <Shape className="app-shimmer-label">{sampleBank}</Shape>
      </div>
      <div className="app-shimmer-card__middle">
        <Shape className="app-shimmer-label">{sampleNumber}</Shape>
        <div style={{ height: 10 }} />
        <div className="app-shimmer-card__bottom" style={{ alignSelf: 'stretch' }}>
          <div className="app-shimmer-column">
            <Shape className="app-shimmer-caption">Owner Name</Shape>
            <Shape className="app-shimmer-label">{sampleOwner}</Shape>
          </div>
          <div className="app-shimmer-column app-shimmer-column--centre">
            <Shape className="app-shimmer-caption">Expiry</Shape>
            <Shape className="app-shimmer-label">{sampleExpiry}</Shape>
          </div>
          <div />
        </div>
      </div>
    </div>
  );
}

/** One card placeholder, for the Home card stack. */
export function CardShimmer() {
  return (
    <Loading>
      <SampleCard />
    </Loading>
  );
}

/** Five card placeholders in a scrolling list, whatever the size of the list that is loading. */
export function OtherCardShimmer() {
  return (
    <Loading className="app-shimmer-scroll">
      <div className="app-shimmer-list">
        {otherCards.map((n) => (
          <SampleCard key={n} />
        ))}
      </div>
    </Loading>
  );
}

/** Five amenity rows, "Amenities Title 0" to "Amenities Title 4"; only as tall as its rows. */
export function AmenitiesShimmer() {
  const side = AppSizes.height / 10;
  return (
    <Loading>
      <div className="app-shimmer-list">
        {amenityRows.map((n) => (
          <div
            key={n}
            className="app-shimmer-row app-shimmer-fill"
            style={{ border: `1px solid ${AppColors.focusColor}` }}
          >
            <Band />
            <div className="app-shimmer-row__picture app-shimmer-shape" style={{ width: side, height: side }}>
              <Band />
              <AppIcon icon={imageOutline} className="app-shimmer-icon" style={{ fontSize: side / 2 }} />
            </div>
            <div className="app-shimmer-column" style={{ gap: 6 }}>
              <Shape className="app-shimmer-label">{`Amenities Title ${n}`}</Shape>
              <Shape className="app-shimmer-label">Remaining (95)</Shape>
            </div>
          </div>
        ))}
      </div>
    </Loading>
  );
}
