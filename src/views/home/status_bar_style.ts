import { useEffect } from 'react';
import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from '../../platform/platform';

interface StatusBarPlugin {
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
}

// Reached by name, so the web build carries no plugin code; without the native plugin the call fails quietly.
const statusBar = registerPlugin<StatusBarPlugin>('StatusBar');

/** Light status bar icons over the Home tab's dark card band (Capacitor calls that style "DARK"). */
export function useLightStatusBar(): void {
  useEffect(() => {
    if (!isNativePlatform()) return;
    statusBar.setStyle({ style: 'DARK' }).catch(() => undefined);
  }, []);
}
