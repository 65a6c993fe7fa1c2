import { cardOutline, imageOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors } from '../configs/app_colors';
import { AppSizes } from '../configs/app_sizes';
import { AppIcon } from './app_icon';
import './app_shimmer.css';

/** The bands' sweep, as the stylesheet names it. */
const sweep = 'app-shimmer-sweep';

// Every band of a placeholder starts its sweep again in the same frame. The iteration events that
// come with it concern no one here; stopped at the window, they do not each go through React's
// root listeners in that frame.
if (typeof window !== 'undefined')
  window.addEventListener(
    'animationiteration',
    (event) => {
      if (event.animationName === sweep) event.stopPropagation();
    },
    { capture: true },
  );

const amenityRows = [0, 1, 2, 3, 4];
const otherCards = [0, 1, 2, 3, 4];

// Sample values of the shape a real card has; they never show as text.
const sampleBank = 'KIV Bank';
const sampleNumber = '1234 5678 9012 3456';
const sampleOwner = 'CARD HOLDER';
const sampleExpiry = '01/26';

/** Announces the loading state once; the shapes themselves are hidden from assistive technology. */
function Loading({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div role="status" aria-label="Loading" className={className}>
      <div aria-hidden="true">{children}</div>
    </div>
  );
}

function Shape({ children, className = '' }: { children: string; className?: string }) {
  return <span className={`app-shimmer-shape ${className}`}>{children}</span>;
}

function SampleCard() {
  return (
    <div className="app-shimmer-card app-shimmer-fill">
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
            <div className="app-shimmer-row__picture app-shimmer-shape" style={{ width: side, height: side }}>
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
