import { useRef, type CSSProperties } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { AppRoutes, useScreenContext } from '../../configs/app_routes';
import type { RedeemDatum } from '../../models/redeem/redeem_mod';
import { amenityRowSide } from '../amenities/amenities_image_view';
import { RedeemDetailsScreen } from './redeem_details_scr';
import { RedeemEntry } from './redeem_entry';
import { openableRedeemId } from './redeem_texts';

interface RedeemListViewProps {
  redeems: readonly RedeemDatum[];
  token: string;
}

/**
 * The history, virtualised: a member may hold thousands of redeems, and only the entries near the
 * visible window are in the page. Entries share one height, which places them without measuring;
 * each drawn entry is still measured, since large text makes them taller.
 */
export function RedeemListView({ redeems, token }: RedeemListViewProps) {
  const context = useScreenContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowHeight = amenityRowSide();
  const lastIndex = redeems.length - 1;
  const virtualizer = useVirtualizer({
    count: redeems.length,
    getScrollElement: () => scrollRef.current,
    // The box's border adds one pixel above and below; the gap under it is part of the slot.
    estimateSize: (index) => rowHeight + 2 + (index === lastIndex ? 60 : 15),
    // The first entry keeps the same 15 from the title bar as the entries keep from each other.
    paddingStart: listInset,
    // Until the scroll box is measured, assume it spans the screen so the first paint has rows.
    initialRect: { width: 0, height: window.innerHeight },
    overscan: 4,
  });

  const open = (id: number) => {
    void AppRoutes.push(context, <RedeemDetailsScreen id={id} token={token} />);
  };

  return (
    <div ref={scrollRef} style={scrollBox}>
      <div
        role="list"
        aria-label="Redeems"
        style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const redeem = redeems[item.index];
          if (!redeem) return null;
          const id = openableRedeemId(redeem);
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              role="listitem"
              aria-setsize={redeems.length}
              aria-posinset={item.index + 1}
              style={{ ...slot, transform: `translateY(${item.start}px)` }}
            >
              <RedeemEntry
                redeem={redeem}
                isLast={item.index === lastIndex}
                onOpen={id === undefined ? undefined : () => open(id)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The space around the history, and around its placeholder while it loads. */
export const listInset = 15;

const scrollBox: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  padding: `0 ${listInset}px`,
  boxSizing: 'border-box',
  contain: 'strict',
};

// flow-root keeps the entry's bottom margin inside the slot, so the measured height includes it.
const slot: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', display: 'flow-root' };
