/*
 * Mounts one React page that lays out the shared widgets in titled sections inside Ionic's app
 * shell. The app's theme is imported after Ionic's style sheets, so its rules win where both are
 * equally specific. Ionic is configured at module level before the render at the end, so its
 * components find the mode already set when they first appear.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/app_theme.css';

import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AmenitiesShimmer, CardShimmer, OtherCardShimmer } from '../../src/widgets/app_shimmer';
import { ButtonSection, DatePickerSection, FeedbackSection } from './action_sections';
import { DropdownSection, TextFieldSection } from './form_sections';
import { Section } from './section';

// The widget page the browser journeys drive: each shared widget alone, with plain controls
// around it that show what the widget handed back.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

function WidgetsPage() {
  return (
    <IonApp>
      <IonContent className="ion-padding">
        <DropdownSection />
        <DatePickerSection />
        <ButtonSection />
        <TextFieldSection />
        <FeedbackSection />
        <Section title="Card placeholder">
          <CardShimmer />
        </Section>
        <Section title="Other cards placeholder">
          <OtherCardShimmer />
        </Section>
        <Section title="Amenities placeholder">
          <AmenitiesShimmer />
        </Section>
      </IonContent>
    </IonApp>
  );
}

const container = document.getElementById('root');
// Stops with a message that names the page, and narrows the type so that `createRoot` gets an
// element and not null.
if (!container) throw new Error('widgets.html lacks #root');
createRoot(container).render(<WidgetsPage />);
