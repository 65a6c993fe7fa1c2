import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { AmenitiesBloc } from '../../blocs/amenities/amenities_bloc';
import { AmenitiesFailed, AmenitiesLoading, AmenitiesSuccess } from '../../blocs/amenities/amenities_state';
import { AmenitiesShimmer } from '../../widgets/app_shimmer';
import { AmenitiesCard } from './amenities_card';
import './amenities_list_view.css';

/**
 * The Home tab's list of the front card's amenities, as the amenities machine holds them.
 *
 * Every swipe goes from a list through the placeholder to the next list, so both stay built: the
 * one not shown is kept out of sight, out of reach and out of the accessibility tree, styles and
 * layout kept. The next list then updates the rows of the last one in place, and the placeholder
 * comes back without being built or laid out again.
 */
export function AmenitiesListView({ token }: { token: string }) {
  const state = useBlocState(useBloc(AmenitiesBloc));
  const [kept, setKept] = useState<AmenitiesSuccess | null>(null);
  if (state instanceof AmenitiesSuccess && state !== kept) setKept(state);
  const list = useRef<HTMLDivElement>(null);
  const shimmer = useRef<HTMLDivElement>(null);
  const loading = state instanceof AmenitiesLoading;

  // A new list starts at its top, as a freshly built one would.
  useLayoutEffect(() => {
    const element = list.current;
    if (element && element.scrollTop !== 0) element.scrollTop = 0;
  }, [kept]);

  // A kept placeholder's shine would run on unseen, at a frame's work every frame.
  useLayoutEffect(() => {
    for (const animation of shimmer.current?.getAnimations({ subtree: true }) ?? []) {
      if (loading) animation.play();
      else animation.pause();
    }
  }, [loading]);

  return (
    <div style={panes}>
      <Pane shown={loading}>
        <div ref={shimmer} style={scrolling}>
          <AmenitiesShimmer />
        </div>
      </Pane>
      {kept && (
        <Pane shown={state === kept}>
          <div ref={list} style={scrolling} role="list" aria-label="Amenities">
            {kept.amenities.map((amenity, index) => (
              // The server's order is the list's identity; ids may be missing or repeated.
              <div role="listitem" key={index}>
                <AmenitiesCard
                  amenity={amenity}
                  index={index}
                  itemCount={kept.amenities.length}
                  token={token}
                />
              </div>
            ))}
          </div>
        </Pane>
      )}
      {state instanceof AmenitiesFailed && (
        <div style={centred}>
          <span style={{ textAlign: 'center' }}>{state.message}</span>
        </div>
      )}
      {!(loading || state instanceof AmenitiesSuccess || state instanceof AmenitiesFailed) && (
        <div style={centred}>.</div>
      )}
    </div>
  );
}

function Pane({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div className={shown ? 'kiv-pane' : 'kiv-pane kiv-pane--kept'} aria-hidden={shown ? undefined : true}>
      {children}
    </div>
  );
}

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
