// A row of digit cells over one real input: digits only, paste allowed, a shake on every event
// of the given stream. Filling the last cell and the keyboard's done key both submit.
import { Styles } from '@common/res/styles';
import { r, type TextEditingController, textCss, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import './pin_code_input.css';

export interface PinCodeInputProps {
  length: number;
  controller: TextEditingController;
  label: string;
  shake: Observable<void>;
  /** The whole code, when the last digit has been typed or pasted. */
  onCompleted: (code: string) => void;
  /** The keyboard's done key. */
  onSubmitted: (code: string) => void;
}

export const PinCodeInput = observer(function PinCodeInput(props: PinCodeInputProps) {
  const { length, controller, label, shake, onCompleted, onSubmitted } = props;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const sub = shake.subscribe(() => {
      const el = box.current;
      if (!el) return;
      // Restarts the animation when it is still running from the last shake.
      el.classList.remove('pin-code--shake');
      void el.offsetWidth;
      el.classList.add('pin-code--shake');
    });
    return () => sub.unsubscribe();
  }, [shake]);
  const text = controller.text;
  return (
    <div
      ref={box}
      className="pin-code"
      data-testid="pin-code"
      style={{ height: w(42) }}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) e.currentTarget.classList.remove('pin-code--shake');
      }}
    >
      <input
        className="pin-code__input"
        aria-label={label}
        value={text}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        maxLength={length}
        onChange={(e) => {
          const next = e.target.value.replace(/[^0-9]/g, '').slice(0, length);
          if (next === controller.text) return;
          controller.setText(next);
          if (next.length === length) onCompleted(next);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmitted(controller.text);
        }}
      />
      <div className="pin-code__cells" aria-hidden>
        {Array.from({ length }, (_, i) => {
          const digit = text[i];
          const current = i === Math.min(text.length, length - 1);
          return (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed set of cells
              key={i}
              className={`pin-code__cell${digit ? ' pin-code__cell--filled' : ''}`}
              style={{
                width: w(42),
                height: w(42),
                borderRadius: r(8),
                border: `1px solid ${current ? Styles.c_0089FF : Styles.c_E8EAEF}`,
                ...textCss(Styles.ts_0C1C33_20sp_semibold),
                lineHeight: `${w(42)}px`,
              }}
            >
              {digit ?? ''}
            </span>
          );
        })}
      </div>
    </div>
  );
});
