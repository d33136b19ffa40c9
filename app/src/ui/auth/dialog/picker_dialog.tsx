/*
 * Lets the passenger compose a date on three wheels and hands it to the caller on Save. The wheels
 * report 0-based indices to one `PickerDialogState`, which turns them into values, recomputes the
 * month and day lists and notifies; the dialog then renders the wheels with their new lengths. A
 * wheel left beyond its shortened list has to report its new entry, since Save reads the last
 * reported values and not the composed `date`.
 */
import { useState } from 'react';
import { useWatch } from '../../../helpers/notifier';
import { useOverlayClose } from '../../../helpers/overlay';
import { tr, useLanguage } from '../../../helpers/translate';
import { PickerWidget } from '../../../widgets/picker_widget';
import { monthNames, type PickerDate } from './picker_dates';
import { PickerDialogState } from './picker_state';
import './picker_dialog.css';
import { appState } from '../../../state/app_state';

/**
 * `today` is also the upper limit: the state offers no month or day after it in its year. `onSave`
 * runs only for the save button; cancelling just closes.
 */
interface PickerDialogProps {
  title: string;
  /** The chosen date: year, month 1 to 12, day 1 to 31. */
  onSave: (year: number, month: number, day: number) => void;
  /** The date the wheels start from; today when not given. */
  today?: PickerDate;
}

/**
 * The centre row is bold on every wheel; `boldAtRest` makes the other rows bold too, as on the
 * month and year wheels.
 */
function Entry({ text, isCenter, boldAtRest }: { text: string | number; isCenter: boolean; boldAtRest: boolean }) {
  const classes = ['picker-entry', isCenter ? 'is-center' : '', boldAtRest || isCenter ? 'is-bold' : ''];
  return <span className={classes.join(' ').trim()}>{text}</span>;
}

/** Three wheels (day, month, year) and the buttons "cancel" and "save". */
export function PickerDialog({ title, onSave, today }: PickerDialogProps) {
  const close = useOverlayClose();
  // Created once per dialog; a new state on each render would throw away what the wheels have
  // reported.
  const [picker] = useState(() => new PickerDialogState(today));
  const state = useWatch(() => picker);
  // Start positions count from 1 and are frozen at the first render, because `date` changes as the
  // wheels turn. For 15 March 2025 they are 15, 3 and 121 - 2 = 119, and the 119th year from 1905
  // is 2023.
  const start = useState(() => ({ day: state.date.day, month: state.initialMonth, year: state.years.length - 2 }))[0];
  // The wheels are three rows high, so the lines at one and two row heights frame the middle row,
  // the chosen one.
  const rowHeight = 40 * appState().heightScale;
  const months = monthNames[useLanguage()];

  return (
    <div className="picker-dialog">
      <h2 className="picker-dialog-title">{title}</h2>
      <div className="picker-dialog-wheels" style={{ height: 3 * rowHeight }}>
        <PickerWidget
          width={100 * appState().widthScale}
          itemExtent={rowHeight}
          itemCount={state.days.length}
          startPosition={start.day}
          onChanged={(index) => state.onDayChanged(index)}
          itemBuilder={(index, isCenter) => <Entry text={state.days[index] ?? ''} isCenter={isCenter} boldAtRest={false} />}
          label={tr('day')}
          valueText={(index) => String(state.days[index] ?? '')}
        />
        <PickerWidget
          width={130 * appState().widthScale}
          itemExtent={rowHeight}
          itemCount={state.months}
          startPosition={start.month}
          onChanged={(index) => state.onMonthChanged(index)}
          itemBuilder={(index, isCenter) => <Entry text={months[index] ?? ''} isCenter={isCenter} boldAtRest />}
          label={tr('month')}
          valueText={(index) => months[index] ?? ''}
        />
        <div style={{ width: 10 * appState().widthScale }} />
        <PickerWidget
          width={120 * appState().widthScale}
          itemExtent={rowHeight}
          itemCount={state.years.length}
          startPosition={start.year}
          onChanged={(index) => state.onYearChanged(index)}
          itemBuilder={(index, isCenter) => <Entry text={state.years[index] ?? ''} isCenter={isCenter} boldAtRest />}
          label={tr('year')}
          valueText={(index) => String(state.years[index] ?? '')}
        />
        <div className="picker-dialog-line" style={{ top: rowHeight }} aria-hidden="true" />
        <div className="picker-dialog-line" style={{ top: 2 * rowHeight }} aria-hidden="true" />
      </div>
      <div className="picker-dialog-buttons">
        <button type="button" className="picker-dialog-cancel" onClick={() => close()}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          className="picker-dialog-save"
          onClick={() => {
            // These three start at 1 and change only through the wheels' reports, so a wheel that
            // reported nothing would save 1 for its part. A month change leaves `day` as it was
            // until the day wheel reports again.
            onSave(state.year, state.month, state.day);
            console.log(`${state.day}.${state.month}.${state.year}`);
            close();
          }}
        >
          {tr('save')}
        </button>
      </div>
    </div>
  );
}
