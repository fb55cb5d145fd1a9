import { useEffect, useState } from 'react';
import { onSnackBar, currentSnackBar, type SnackBarMessage } from './snack_bar';
import './snack_bar.css';

/** Draws the current snack bar message at the bottom of the screen, as plain text. */
export function SnackBarHost() {
  const [message, setMessage] = useState<SnackBarMessage | null>(currentSnackBar());
  useEffect(() => onSnackBar(setMessage), []);
  if (!message) return null;
  return (
    <div className="snack-bar" role="status" aria-live="polite" key={message.id}>
      {message.text}
    </div>
  );
}
