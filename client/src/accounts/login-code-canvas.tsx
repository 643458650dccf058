// The drawn code and its reload icon. The code's text lives only in the canvas pixels: the area takes
// no context menu, cut, copy or paste, so it cannot be lifted out as text.
import '@mantine/core/styles/ActionIcon.css';
// The code is drawn in Open Sans; the face ships with the app instead of coming from a font service.
import '@fontsource/open-sans/latin-400.css';
import { ActionIcon } from '@mantine/core';
import { useEffect, type ClipboardEvent, type MouseEvent, type Ref } from 'react';
import { CODE_FONT, CODE_SURFACE } from './login-code';
import classes from './sign-in/sign-in.module.css';

function refuse(event: MouseEvent | ClipboardEvent): void {
  event.preventDefault();
}

function ReloadIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function SpeakerIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
      <path
        d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

export interface LoginCodeCanvasProps {
  canvasRef: Ref<HTMLCanvasElement>;
  onReload: () => void;
  /** Reads the drawn code aloud; absent where the browser cannot speak. */
  onSpeak?: () => void;
}

export function LoginCodeCanvas({ canvasRef, onReload, onSpeak }: LoginCodeCanvasProps) {
  // A canvas does not wait for a web font: ask for the face now, well before the first drawing. A face
  // that cannot be had leaves the canvas its fallback face, which draws the code just as well.
  useEffect(() => {
    void document.fonts?.load(CODE_FONT).catch(() => undefined);
  }, []);
  return (
    <div className={classes.codeRow}>
      <div
        className={classes.codeArea}
        onContextMenu={refuse}
        onCut={refuse}
        onCopy={refuse}
        onPaste={refuse}
      >
        <canvas
          ref={canvasRef}
          className={classes.codeCanvas}
          width={CODE_SURFACE.width}
          height={CODE_SURFACE.height}
          role="img"
          aria-label="Code"
        />
      </div>
      <ActionIcon variant="subtle" size="lg" aria-label="Reload code" onClick={onReload}>
        <ReloadIcon />
      </ActionIcon>
      {onSpeak && (
        <ActionIcon variant="subtle" size="lg" aria-label="Read the code aloud" onClick={onSpeak}>
          <SpeakerIcon />
        </ActionIcon>
      )}
    </div>
  );
}
