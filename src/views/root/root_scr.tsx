import {
  gift,
  giftOutline,
  home,
  homeOutline,
  person,
  personOutline,
  receipt,
  receiptOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useScreenContext } from '../../configs/app_routes';
import { lazyScreen, preloadWhenIdle, whenIdle } from '../../configs/lazy_screen';
import { appUpdateAlert } from '../../widgets/app_update_alert';
import { HomeScreen } from '../home/home_scr';
import { preloadScanner } from '../home/open_scanner';
import { OfferScreen } from '../offer/offer_scr';
import { RootBottomBar, type BarItem } from './root_bottom_bar';

// Not needed for the first tab: fetched once the root screen is idle, so a tap rarely waits for them.
const RedeemScreen = lazyScreen(() => import('../redeem/redeem_scr').then((m) => m.RedeemScreen));
const ProfileScreen = lazyScreen(() => import('../profile/profile_scr').then((m) => m.ProfileScreen));

interface Tab extends BarItem {
  screen: ComponentType;
}

const tabs: readonly Tab[] = [
  { label: 'Home', icon: homeOutline, selectedIcon: home, screen: HomeScreen },
  { label: 'Redeem', icon: receiptOutline, selectedIcon: receipt, screen: RedeemScreen },
  { label: 'Offers', icon: giftOutline, selectedIcon: gift, screen: OfferScreen },
  { label: 'Profile', icon: personOutline, selectedIcon: person, screen: ProfileScreen },
];

/** The signed-in member's home: one tab at a time under a bar of four items. */
export function RootScreen({ initialIndex }: { initialIndex?: number }) {
  const context = useScreenContext();
  const [selectedIndex, setSelectedIndex] = useState(() => clampIndex(initialIndex ?? 0));
  const checkStarted = useRef(false);

  useEffect(() => {
    // Once per root screen, in the background; the dialog is skipped if this screen is gone by then.
    // Its request waits until the screen and its tab's first request are out of the way.
    if (checkStarted.current) return;
    checkStarted.current = true;
    whenIdle(() => void appUpdateAlert(context));
    preloadWhenIdle(preloadScanner, RedeemScreen.preload, ProfileScreen.preload);
  }, [context]);

  const tab = tabs[selectedIndex] ?? tabs[0];
  const Screen = tab?.screen ?? HomeScreen;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {/* Keyed by index: leaving a tab discards its screen, coming back builds it anew. */}
      <div
        key={selectedIndex}
        role="tabpanel"
        aria-label={tab?.label}
        style={{ position: 'absolute', inset: 0 }}
      >
        <Screen />
      </div>
      <RootBottomBar items={tabs} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
    </div>
  );
}

function clampIndex(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < tabs.length ? index : 0;
}
