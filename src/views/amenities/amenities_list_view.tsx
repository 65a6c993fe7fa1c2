import {
  memo,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { AmenitiesBloc } from '../../blocs/amenities/amenities_bloc';
import { AmenitiesFailed, AmenitiesLoading, AmenitiesSuccess } from '../../blocs/amenities/amenities_state';
import { KeptPane } from '../../widgets/app_kept_pane';
import { AmenitiesShimmer } from '../../widgets/app_shimmer';
import { AmenitiesCard } from './amenities_card';
import './amenities_list_view.css';

/**
 * The Home tab's list of the front card's amenities, as the amenities machine holds them.
 *
 * Every swipe goes from a list through the placeholder to the next list, so both stay built and
 * drawn: the one not shown is kept unseen, out of reach and out of the accessibility tree, and
 * showing the other changes only two layers' opacity. Which of them shows follows each state from
 * the frame after it came: a swipe asks for the next card's amenities as it is let go, and the
 * frame that starts the card's flight is drawn before the one that shows the placeholder. The rows
 * of a new list are drawn into the last list's a step behind, in a render React may spread over
 * several frames, and laid out and painted while the placeholder still shows.
 */
export function AmenitiesListView({ token }: { token: string }) {
  const state = useFromNextFrame(useBlocState(useBloc(AmenitiesBloc)));
  const drawn = useDeferredValue(state);
  const [kept, setKept] = useState<AmenitiesSuccess | null>(null);
  if (drawn instanceof AmenitiesSuccess && drawn !== kept) setKept(drawn);
  const listShown = kept !== null && state === kept;
  const loading = state instanceof AmenitiesLoading || (state instanceof AmenitiesSuccess && !listShown);

  return (
    <div style={panes}>
      <KeptPane shown={loading} className="kiv-pane-column">
        <div style={scrolling}>
          <Placeholder />
        </div>
      </KeptPane>
      {kept && (
        <KeptPane shown={listShown} reachable className="kiv-pane-column">
          <AmenityRows list={kept} token={token} />
        </KeptPane>
      )}
      {state instanceof AmenitiesFailed && (
        <div style={centred}>
          <span style={{ textAlign: 'center' }}>{state.message}</span>
        </div>
      )}
      {!(loading || listShown || state instanceof AmenitiesFailed) && <div style={centred}>.</div>}
    </div>
  );
}

/** `value` as it was when the page last drew a frame: a change shows from the frame after. */
function useFromNextFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame's drawing: a task queued from the frame's own callback.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setShown(value))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, value]);
  return shown;
}

// Built once: it shows the same whatever the state.
const Placeholder = memo(AmenitiesShimmer);

/** Drawn again only for a new list, not when the list view itself follows a state. */
const AmenityRows = memo(function AmenityRows({ list, token }: { list: AmenitiesSuccess; token: string }) {
  const element = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);

  // A new list starts at its top, as a freshly built one would.
  useLayoutEffect(() => {
    if (scrolled.current && element.current) element.current.scrollTop = 0;
    scrolled.current = false;
  }, [list]);

  return (
    <div
      ref={element}
      style={scrolling}
      role="list"
      aria-label="Amenities"
      onScroll={(event) => (scrolled.current = event.currentTarget.scrollTop !== 0)}
    >
      {list.amenities.map((amenity, index) => (
        // The server's order is the list's identity; ids may be missing or repeated.
        <div role="listitem" key={index}>
          <AmenitiesCard amenity={amenity} index={index} itemCount={list.amenities.length} token={token} />
        </div>
      ))}
    </div>
  );
});

const panes: CSSProperties = {
  position: 'relative',
  flex: '1 1 0',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};

const scrolling: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  overflowY: 'auto',
  padding: '15px 15px 0',
  WebkitOverflowScrolling: 'touch',
};

const centred: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 15,
};
