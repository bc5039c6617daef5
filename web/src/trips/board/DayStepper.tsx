import { MAX_TRIP_DAYS, MIN_TRIP_DAYS } from '@lumaro/contract';
import './DayStepper.css';

interface DayStepperProps {
  days: number;
  setDays(days: number): Promise<void>;
  /** The sidebar's plus is "+", the compact sheet's the wide "＋". */
  plus: '+' | '＋';
}

/** "−  {days} 天  +": sets the number of days, within 1 to 30. */
export function DayStepper({ days, setDays, plus }: DayStepperProps) {
  return (
    <div className="day-stepper">
      <button
        type="button"
        aria-label="减少一天"
        title="减少一天"
        disabled={days <= MIN_TRIP_DAYS}
        onClick={() => void setDays(days - 1)}
      >
        −
      </button>
      <span className="day-stepper-value">{days} 天</span>
      <button
        type="button"
        aria-label="增加一天"
        title="增加一天"
        disabled={days >= MAX_TRIP_DAYS}
        onClick={() => void setDays(days + 1)}
      >
        {plus}
      </button>
    </div>
  );
}
