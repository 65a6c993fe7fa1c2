import { isNativePlatform } from './platform';

/** Light status bar icons, for screens whose top is dark. Nothing to do in a browser. */
export async function setLightStatusBarIcons(): Promise<void> {
  if (!isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  // Capacitor names the style after the background it suits: "Dark" gives light icons.
  await StatusBar.setStyle({ style: Style.Dark });
}
