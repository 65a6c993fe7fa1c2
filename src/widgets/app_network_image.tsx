import { useState, type CSSProperties, type ReactNode } from 'react';

interface AppNetworkImageProps {
  /** The picture's full address; absent draws the fallback alone. */
  src?: string;
  /** The text alternative of the picture; empty for a picture that only decorates. */
  alt: string;
  /** Stands in while the picture loads, when it fails and when there is none. */
  fallback: ReactNode;
  /** The box: size, corners, and so on. The picture covers it, cropped at its edges. */
  style: CSSProperties;
}

/** A network picture over its stand-in; the browser's HTTP cache keeps what it loaded. */
export function AppNetworkImage({ src, ...rest }: AppNetworkImageProps) {
  // Keyed by address so a new picture starts again behind the stand-in.
  return <Picture key={src ?? ''} src={src} {...rest} />;
}

function Picture({ src, alt, fallback, style }: AppNetworkImageProps) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div style={{ position: 'relative', overflow: 'hidden', flexShrink: 0, ...style }}>
      {status !== 'loaded' && <div style={fill}>{fallback}</div>}
      {src !== undefined && status !== 'failed' && (
        <img
          src={src}
          alt={alt}
          decoding="async"
          style={{ ...fill, objectFit: 'cover', opacity: status === 'loaded' ? 1 : 0 }}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
    </div>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
