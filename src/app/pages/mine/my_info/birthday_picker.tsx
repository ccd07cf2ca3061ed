// The birthday picker: a date field between the earliest and latest day, with cancel and
// confirm; it answers the picked day at local midnight, or nothing.
import { Styles } from '@common/res/styles';
import { h, r, showModal, textCss, useModalClose, w } from '@common/widgets';
import dayjs from 'dayjs';
import { useState } from 'react';

interface PickerOptions {
  initial: Date;
  min: Date;
  max: Date;
  chinese: boolean;
}

/**
 * Uses the local calendar day in the shape a date input takes. Year first and zero-padded, such
 * text also sorts in date order, which the range check relies on.
 */
const day = (d: Date) => dayjs(d).format('YYYY-MM-DD');

/**
 * Confirm parses with dayjs because `new Date('2001-05-06')` would mean midnight UTC, which is
 * still 5 May west of Greenwich.
 */
function BirthdayPicker({ initial, min, max, chinese }: PickerOptions) {
  const close = useModalClose<Date>();
  // Kept as text and not as a Date, since the input reports an empty string while it is cleared or
  // incomplete.
  const [value, setValue] = useState(day(initial));
  const title = chinese ? '选择日期' : 'Select date';
  // The input's own `min` and `max` don't stop a typed date, so the range is checked again here.
  // Both ends count as valid: with a minimum of 1900-01-01 that day passes and 1899-12-31 disables
  // Confirm.
  const valid = value !== '' && value >= day(min) && value <= day(max);
  const button = { flex: '1 1 0', height: h(48), cursor: 'pointer' } as const;
  return (
    <div style={{ width: w(300), borderRadius: r(14), background: Styles.c_FFFFFF, overflow: 'hidden' }}>
      <div style={{ padding: `${h(20)}px ${w(20)}px` }}>
        <input
          type="date"
          aria-label={title}
          lang={chinese ? 'zh-CN' : 'en-US'}
          value={value}
          min={day(min)}
          max={day(max)}
          onChange={(e) => setValue(e.target.value)}
          style={{ boxSizing: 'border-box', width: '100%', padding: h(8), ...textCss(Styles.ts_0C1C33_17sp) }}
        />
      </div>
      <div style={{ display: 'flex', borderTop: `0.5px solid ${Styles.c_E8EAEF}` }}>
        <button
          type="button"
          className="kit-reset"
          style={{ ...button, ...textCss(Styles.ts_0C1C33_17sp) }}
          onClick={() => close()}
        >
          {chinese ? '取消' : 'Cancel'}
        </button>
        <button
          type="button"
          className="kit-reset"
          disabled={!valid}
          style={{ ...button, ...textCss(Styles.ts_0089FF_17sp), opacity: valid ? 1 : 0.5 }}
          onClick={() => close(dayjs(value).toDate())}
        >
          {chinese ? '确定' : 'Confirm'}
        </button>
      </div>
    </div>
  );
}

export function showBirthdayPicker(options: PickerOptions): Promise<Date | undefined> {
  return showModal<Date>(
    'dialog',
    <BirthdayPicker {...options} />,
    options.chinese ? '选择日期' : 'Select date',
  );
}
