import { useBloc } from '../../blocs/bloc_hooks';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { AmenitiesListView } from '../amenities/amenities_list_view';
import { CardListView } from './components/card/card_list_view';
import { useLightStatusBar } from './status_bar_style';

/** The Home tab: the member's card stack, and below it the front card's amenities. */
export function HomeScreen() {
  // Read once per build, as the tab is rebuilt whenever it is selected.
  const token = useBloc(AuthBloc).token ?? '';
  useLightStatusBar();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden' }}>
      <CardListView token={token} />
      <AmenitiesListView token={token} />
    </div>
  );
}
