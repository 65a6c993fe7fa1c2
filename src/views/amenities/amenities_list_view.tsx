import type { CSSProperties } from 'react';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { AmenitiesBloc } from '../../blocs/amenities/amenities_bloc';
import { AmenitiesFailed, AmenitiesLoading, AmenitiesSuccess } from '../../blocs/amenities/amenities_state';
import { AmenitiesShimmer } from '../../widgets/app_shimmer';
import { AmenitiesCard } from './amenities_card';

/** The Home tab's list of the front card's amenities, as the amenities machine holds them. */
export function AmenitiesListView({ token }: { token: string }) {
  const state = useBlocState(useBloc(AmenitiesBloc));

  if (state instanceof AmenitiesLoading) {
    return (
      <div style={scrolling}>
        <AmenitiesShimmer />
      </div>
    );
  }
  if (state instanceof AmenitiesSuccess) {
    return (
      <div style={scrolling} role="list" aria-label="Amenities">
        {state.amenities.map((amenity, index) => (
          // The server's order is the list's identity; ids may be missing or repeated.
          <div role="listitem" key={index}>
            <AmenitiesCard amenity={amenity} index={index} itemCount={state.amenities.length} token={token} />
          </div>
        ))}
      </div>
    );
  }
  if (state instanceof AmenitiesFailed) {
    return (
      <div style={centred}>
        <span style={{ textAlign: 'center' }}>{state.message}</span>
      </div>
    );
  }
  return <div style={centred}>.</div>;
}

const fill: CSSProperties = { flex: '1 1 0', minHeight: 0 };

const scrolling: CSSProperties = {
  ...fill,
  overflowY: 'auto',
  padding: '15px 15px 0',
  WebkitOverflowScrolling: 'touch',
};

const centred: CSSProperties = {
  ...fill,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 15,
};
