import type { ReactNode } from 'react';

/** The translucent rounded panel that holds a form's fields, one under the other. */
export function InputBackground({ children }: { children?: ReactNode }) {
  return (
    <div
      style={{
        border: '1px solid #FFFFFF',
        borderRadius: 15,
        // Translucent white, 0xE2 to 0x66 alpha, from the top-left to 90 % of the way to the bottom right.
        background:
          'linear-gradient(to bottom right, rgba(255, 255, 255, 0.886) 0%, rgba(255, 255, 255, 0.4) 90%)',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}
