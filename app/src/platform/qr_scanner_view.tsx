/*
 * Shows a full-screen scanner and gives its caller the text of a QR code, read by the camera or
 * typed by hand. An effect opens the camera, starts the video, loads the decoder and tries frames
 * until one yields text; a failure on the way leads to the typed entry. Both ways end in the
 * navigator's `back`, with the text as the result or with nothing on cancel. A `stopped` flag set
 * on unmount tells the asynchronous steps that the view is gone.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { navigator } from '../core/routes/navigator';
import { sp, whiteTextStyle } from '../globals/theme';
import type { QrDecoder } from './qr_decoder';
import './qr_scanner_view.css';

/** Pause between two attempts at a frame: quick enough to feel instant, light on the battery. */
const decodePauseMs = 150;

/** Opens the scanner on the navigator's stack; back and "Batal" give nothing. */
export function showQrScanner(): Promise<string | undefined> {
  return navigator.present<string>(() => <QrScannerView />);
}

/**
 * "starting" and "camera" look the same on screen; "typed" is final, as nothing leads back from
 * it.
 */
type Mode = 'starting' | 'camera' | 'typed';

function QrScannerView() {
  const [mode, setMode] = useState<Mode>('starting');
  const [notice, setNotice] = useState<string>();
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    // A plain variable and not state: the cleanup's change is seen at once by the steps still
    // waiting, without a render.
    let stopped = false;
    let stream: MediaStream | undefined;
    const run = async () => {
      // Absent outside secure contexts, whatever the DOM types say.
      const media: Partial<MediaDevices> | undefined = globalThis.navigator.mediaDevices;
      if (!media?.getUserMedia) {
        setMode('typed');
        return;
      }
      try {
        // "ideal" only prefers the rear camera, so a device with just a front camera still opens.
        stream = await media.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (e) {
        if (stopped) return;
        // A device without a camera simply types; a refused or busy camera says why.
        const noCamera = e instanceof DOMException && e.name === 'NotFoundError';
        if (!noCamera) setNotice('Kamera tidak dapat dibuka');
        setMode('typed');
        return;
      }
      const element = video.current;
      if (stopped || !element) {
        // Closed while the camera was being opened: the cleanup found no stream to stop.
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      element.srcObject = stream;
      await element.play();
      // The user may have chosen typing while the camera was starting; an unconditional "camera"
      // would take the entry away again.
      setMode((now) => (now === 'starting' ? 'camera' : now));
      // Loaded once the video plays, so a device that goes straight to typing does not load the
      // decoder here.
      const { createQrDecoder } = await import('./qr_decoder');
      // The loop ends on a found text or on unmount, not on the change to typed entry.
      await scanUntilFound(createQrDecoder(), element, () => stopped);
    };
    // Catches a video that will not play, a decoder that cannot load and a failed decode: typing
    // still works in each case.
    run().catch(() => {
      if (!stopped) setMode('typed');
    });
    return () => {
      stopped = true;
      // Stopping the tracks is what releases the camera; removing the video element alone would
      // not be enough.
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <div role="dialog" aria-modal="true" aria-label="Pindai kode QR" className="qr-scanner">
      <video
        ref={video}
        className="qr-scanner__video"
        muted
        playsInline
        hidden={mode === 'typed'}
      />
      {mode === 'typed' ? (
        <TypedCodeEntry notice={notice} />
      ) : (
        <>
          <div className="qr-scanner__guide" aria-hidden="true" />
          <p className="qr-scanner__prompt" style={whiteTextStyle}>
            Arahkan kamera ke kode QR
          </p>
          <div className="qr-scanner__actions">
            <ScannerButton text="Ketik kode" onTap={() => setMode('typed')} />
            <ScannerButton text="Batal" onTap={() => navigator.back()} />
          </div>
        </>
      )}
    </div>
  );
}

async function scanUntilFound(
  decode: QrDecoder,
  frame: HTMLVideoElement,
  isStopped: () => boolean,
): Promise<void> {
  while (!isStopped()) {
    const text = await decode(frame);
    // The view may have closed during the decode, and going back now would act on the screen that
    // is on top instead.
    if (isStopped()) return;
    if (text !== undefined) {
      navigator.back(text);
      return;
    }
    // Waits after an attempt has finished, so attempts never overlap; two starts lie a decode plus
    // 150 ms apart.
    await new Promise((resolve) => setTimeout(resolve, decodePauseMs));
  }
}

/** For a label the camera cannot read: the code typed by hand. */
function TypedCodeEntry({ notice }: { notice: string | undefined }) {
  const id = useId();
  const [code, setCode] = useState('');
  const submit = () => {
    // Enter reaches this even while OK is disabled, so the empty check is needed here too. " A1 "
    // is returned as "A1".
    if (code.trim() !== '') navigator.back(code.trim());
  };
  return (
    <form
      className="qr-scanner__typed"
      onSubmit={(event) => {
        // Keeps the browser from loading a new page. With no submit button in the form, Enter
        // submits only as long as there is a single text field.
        event.preventDefault();
        submit();
      }}
    >
      {notice && (
        <p role="status" style={whiteTextStyle}>
          {notice}
        </p>
      )}
      <label htmlFor={id} style={{ ...whiteTextStyle, fontSize: sp(14) }}>
        Kode pada label
      </label>
      <input
        id={id}
        className="qr-scanner__input"
        autoFocus
        autoCapitalize="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="go"
        value={code}
        onChange={(event) => setCode(event.target.value)}
      />
      <div className="qr-scanner__actions">
        <ScannerButton text="OK" onTap={submit} disabled={code.trim() === ''} />
        <ScannerButton text="Batal" onTap={() => navigator.back()} />
      </div>
    </form>
  );
}

interface ScannerButtonProps {
  text: string;
  onTap: () => void;
  disabled?: boolean;
}

/**
 * The explicit button type matters inside the typed entry's form, where a button submits by
 * default and "Batal" would send the code.
 */
function ScannerButton({ text, onTap, disabled = false }: ScannerButtonProps) {
  return (
    <button
      type="button"
      className="qr-scanner__button"
      style={whiteTextStyle}
      disabled={disabled}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
