import { useState } from 'preact/hooks';
import { Button } from '../shared/widgets/Button.tsx';
import { TextField } from '../shared/widgets/TextField.tsx';
import { QrCode } from './QrCode.tsx';
import styles from './poolSection.module.css';

export interface ShareBoxProps {
  /** What the address is for, in a few words ("Invitation 3", "Reset address for Ana"). */
  title: string;
  address: string;
  /** The line the share sheet sends with it. */
  message: string;
}

/**
 * A join or reset address, shown only now: through the phone's share sheet, copied, or as a QR
 * code. Where the browser offers neither sharing nor the clipboard, the address can be selected.
 */
export function ShareBox({ title, address, message }: ShareBoxProps) {
  const [said, setSaid] = useState('');
  const [showQr, setShowQr] = useState(false);
  const canShare = typeof navigator.share === 'function';
  const share = async () => {
    try {
      await navigator.share({ title, text: message, url: address });
      setSaid('Shared.');
    } catch {
      // Closing the share sheet is no failure.
    }
  };
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(address);
      setSaid('Copied the address.');
    } catch {
      setSaid('Copying is not allowed here: select the address and copy it.');
    }
  };
  return (
    <div className={styles.section}>
      <TextField
        label={title}
        value={address}
        readOnly
        onValueChange={() => undefined}
        onFocus={(event) => event.currentTarget.select()}
      />
      <div className={styles.actions}>
        {canShare ? (
          <Button size="small" onClick={() => void share()}>
            Share
          </Button>
        ) : null}
        <Button variant="secondary" size="small" onClick={() => void copy()}>
          Copy
        </Button>
        <Button variant="secondary" size="small" aria-pressed={showQr} onClick={() => setShowQr(!showQr)}>
          {showQr ? 'Hide the QR code' : 'Show a QR code'}
        </Button>
      </div>
      {showQr ? <QrCode text={address} label={`QR code of ${title}`} /> : null}
      <p className={styles.done} role="status">
        {said}
      </p>
    </div>
  );
}
