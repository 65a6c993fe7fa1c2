/*
 * Builds a full-screen picture viewer outside the app's own React tree. A detached div gets its
 * own React root and is handed to an Ionic modal as its content; the modal's dismissal then ends
 * the wait and takes the root down. Inside, one status value, moved by the image's load and error
 * events, decides whether spinner, picture or fallback icon is seen.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle, imageOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppColors } from '../configs/app_colors';
import type { ScreenContext } from '../configs/app_routes';
import './app_expand_image.css';
import { presentOverlay } from './overlay_stack';

/**
 * Shows one picture full screen on black, to be zoomed by pinching and moved by dragging. The close
 * button and the back action close it; resolves once it is closed.
 */
export async function appExpandImg(
  _context: ScreenContext,
  address: string,
  label = 'Picture',
): Promise<void> {
  defineModal();
  const host = document.createElement('div');
  host.className = 'app-expand-image';
  const root = createRoot(host);
  // Kept as a promise because the content is rendered before the modal exists: `onClose` waits on
  // it, so an early press still dismisses the modal once it is created.
  const opening = modalController.create({
    component: host,
    cssClass: 'app-expand-image-modal',
    htmlAttributes: { 'aria-label': label },
  });
  root.render(
    <ExpandedImage address={address} label={label} onClose={() => void opening.then((m) => m.dismiss())} />,
  );
  const modal = await opening;
  void presentOverlay(modal);
  await modal.onDidDismiss();
  // Unmounted only after the dismissal, so the picture stays drawn while the modal closes.
  // Removing the host from the page would not by itself end this separate root.
  root.unmount();
}

interface ExpandedImageProps {
  address: string;
  label: string;
  onClose: () => void;
}

function ExpandedImage({ address, label, onClose }: ExpandedImageProps) {
  // While loading, the image is already mounted at opacity 0, since it must be in place to fetch
  // and report back. A failure removes it, so 'failed' is final for this opening.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div style={frame}>
      <TransformWrapper minScale={1} maxScale={8} centerOnInit>
        <TransformComponent wrapperStyle={whole} contentStyle={whole}>
          {status !== 'failed' && (
            <img
              src={address}
              alt={label}
              style={{ ...whole, objectFit: 'contain', opacity: status === 'loaded' ? 1 : 0 }}
              onLoad={() => setStatus('loaded')}
              onError={() => setStatus('failed')}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
      {status === 'loading' && <IonSpinner style={centred} color="light" aria-label="Loading" />}
      {status === 'failed' && (
        <IonIcon icon={imageOutline} style={{ ...centred, color: AppColors.grey, fontSize: 64 }} aria-hidden="true" />
      )}
      <button type="button" aria-label="Close" style={closeButton} onClick={onClose}>
        <IonIcon icon={closeCircle} style={{ color: AppColors.error, fontSize: 36 }} aria-hidden="true" />
      </button>
    </div>
  );
}

const frame: CSSProperties = {
  position: 'absolute',
  // Inside the safe area: clear of the status bar and the gesture bar.
  inset:
    'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
  background: 'black',
};

/**
 * Given to wrapper, content and image alike, so `contain` has the full frame to fit into: a 1600
 * by 900 picture in a 400 by 800 frame is drawn 400 by 225.
 */
const whole: CSSProperties = { width: '100%', height: '100%' };

/**
 * The offsets put the top left corner at the middle; the translation moves it back by half its own
 * size, 32 px for the 64 px icon.
 */
const centred: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
};

const closeButton: CSSProperties = {
  position: 'absolute',
  top: 8,
  right: 8,
  width: 48,
  height: 48,
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'rgba(255, 255, 255, 0.9)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
