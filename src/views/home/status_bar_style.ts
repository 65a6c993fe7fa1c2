import { useEffect } from 'react';
import { setLightStatusBarIcons } from '../../platform/status_bar';

/** Light status bar icons over the Home tab's dark card band. */
export function useLightStatusBar(): void {
  useEffect(() => {
    setLightStatusBarIcons().catch(() => undefined);
  }, []);
}
