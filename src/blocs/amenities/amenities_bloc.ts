/*
 * Turns requests for an amenity list into loading, success and failure states. Two handlers share
 * one key, and each emits loading, awaits its own service and lets fetchedState pick the closing
 * state. They differ in the service they call and in which id the success state carries.
 */
import { logger } from '../../configs/app_messages';
import { fetchAmenitiesService } from '../../services/amenities/fetch_amenities_ser';
import { otherCardAmenitiesService } from '../../services/amenities/other_card_amenities_ser';
import { noAmenitiesText } from '../bloc_texts';
import { EventStateMachine } from '../event_state_machine';
import { fetchedState } from '../list_bloc';
import { AmenitiesFetchEvent, OtherCardAmenitiesEvent, type AmenitiesEvent } from './amenities_event';
import {
  AmenitiesFailed,
  AmenitiesInitial,
  AmenitiesLoading,
  AmenitiesSuccess,
  type AmenitiesState,
} from './amenities_state';

export interface AmenitiesDeps {
  fetchAmenitiesService: typeof fetchAmenitiesService;
  otherCardAmenitiesService: typeof otherCardAmenitiesService;
}

// Both events fetch the list of the card now in front: a newer one of either kind overtakes the older.
const frontCard = 'front card';

const failed = (message: string): AmenitiesState => new AmenitiesFailed(message);

/** The amenities of the card at the front of the Home tab's stack. */
export class AmenitiesBloc extends EventStateMachine<AmenitiesEvent, AmenitiesState> {
  constructor(deps: Partial<AmenitiesDeps> = {}) {
    super(new AmenitiesInitial());
    // Each service falls back on its own, so a caller can replace one and keep the other.
    const fetchOwn = deps.fetchAmenitiesService ?? fetchAmenitiesService;
    const fetchOther = deps.otherCardAmenitiesService ?? otherCardAmenitiesService;

    this.onLatest(frontCard, AmenitiesFetchEvent, async (event, emit) => {
      logger.fatal('AmenitiesBloc: AmenitiesFetchEvent');
      emit(new AmenitiesLoading());
      const { cardId } = event;
      // Only undefined stops here, after loading and without a request; an id of 0 still reaches
      // the service.
      if (cardId === undefined) {
        emit(new AmenitiesFailed(noAmenitiesText));
        return;
      }
      const model = await fetchOwn(cardId, event.token);
      // Swaps the answer's nested remainAmenities in as data, giving fetchedState a plain list; a
      // missing data or list becomes [].
      emit(
        fetchedState(
          { ...model, data: model.data?.remainAmenities ?? [] },
          noAmenitiesText,
          (amenities) => new AmenitiesSuccess(amenities, cardId),
          failed,
        ),
      );
    });

    this.onLatest(frontCard, OtherCardAmenitiesEvent, async (event, emit) => {
      logger.fatal('AmenitiesBloc: OtherCardAmenitiesEvent');
      emit(new AmenitiesLoading());
      const model = await fetchOther(event.token);
      // The undefined leaves the cardId slot empty, so otherCardId alone marks this list as an
      // other card's.
      emit(
        fetchedState(
          model,
          noAmenitiesText,
          (amenities) => new AmenitiesSuccess(amenities, undefined, event.otherCardId),
          failed,
        ),
      );
    });
  }
}
