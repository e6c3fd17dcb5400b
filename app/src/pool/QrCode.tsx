import { useEffect, useState } from 'preact/hooks';
import styles from './QrCode.module.css';

/** The dark modules of a QR code as one SVG path, a square per module. */
async function qrPath(text: string): Promise<{ size: number; path: string }> {
  // Loaded when first shown: only operators sharing an address need the encoder.
  const { create } = await import('qrcode');
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const squares: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) squares.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return { size: modules.size, path: squares.join('') };
}

const QUIET = 4;

/**
 * An address as a QR code to hold up across a table. Dark on white in both themes, with the
 * quiet zone scanners need; the address itself is named for screen readers.
 */
export function QrCode({ text, label }: { text: string; label: string }) {
  const [code, setCode] = useState<{ size: number; path: string } | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    qrPath(text).then(
      (made) => live && setCode(made),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [text]);
  if (failed)
    return (
      <p className={styles.failed}>The QR code could not be drawn; share or copy the address instead.</p>
    );
  if (code === undefined)
    return <div className={styles.placeholder} aria-busy="true" aria-label="Drawing the QR code" />;
  const span = code.size + 2 * QUIET;
  return (
    <svg
      className={styles.code}
      viewBox={`${-QUIET} ${-QUIET} ${span} ${span}`}
      role="img"
      aria-label={label}
      shape-rendering="crispEdges"
    >
      <rect x={-QUIET} y={-QUIET} width={span} height={span} fill="#fff" />
      <path d={code.path} fill="#000" />
    </svg>
  );
}
