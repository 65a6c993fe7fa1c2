import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { AppRoutes, useScreenContext } from '../../configs/app_routes';
import { AppSizes } from '../../configs/app_sizes';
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
 *
 * The first draw reads no layout. The virtualizer reads the scroll box's size and scroll range as
 * it takes the box, so it gets the box only from the box's first resize observation, once the
 * browser has laid the page out anyway; until then the entries are placed in an assumed window the
 * height of the screen. Entries drawn then are measured from their own resize observations.
 */
export function RedeemListView({ redeems, token }: RedeemListViewProps) {
  const context = useScreenContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  const laidOut = useRef(false);
  const rowHeight = amenityRowSide();
  const lastIndex = redeems.length - 1;
  const virtualizer = useVirtualizer({
    count: redeems.length,
    getScrollElement: () => (laidOut.current ? scrollRef.current : null),
    // The box's border adds one pixel above and below; the gap under it is part of the slot. Whole
    // pixels, as measurements are, so an entry of the usual height keeps its place when measured.
    estimateSize: (index) => Math.round(rowHeight + 2 + (index === lastIndex ? 60 : 15)),
    measureElement: observedSize,
    // The first entry keeps the same 15 from the title bar as the entries keep from each other.
    paddingStart: listInset,
    initialRect: { width: 0, height: AppSizes.height },
    overscan: 4,
  });

  useLayoutEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      laidOut.current = true;
      // What the list's own layout effect runs on every commit; here it takes the box.
      virtualizer._willUpdate();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [virtualizer]);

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

/**
 * An entry's height from its resize observation. At the first draw, before the list has its box,
 * the height it was last measured at or the estimate rather than a read that would lay the page
 * out; entries that scroll in later are measured as they mount, so they never show overlapped.
 */
function observedSize(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  if (entry || instance.scrollElement) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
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
