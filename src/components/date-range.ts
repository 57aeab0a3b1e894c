import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import type { TimeRange } from '@/api/account';

export const START_AFTER_END_TEXT = '开始时间不能大于结束时间';

export interface DateRangeState {
  /** "YYYY-MM-DD" or "". */
  start_time: string;
  end_time: string;
  /** The date picker that is open. */
  datePicker: '' | 'start' | 'end';
}

/**
 * The range a pair of dates stands for, in Unix seconds: from 00:00:00 of the start date to
 * 23:59:59 of the end date, so the end date itself is included and a one-day range is that day.
 */
export function dateRangeParams(
  app: Pick<AppContext, 'util'>,
  dates: Pick<DateRangeState, 'start_time' | 'end_time'>,
): TimeRange {
  const range: TimeRange = {};
  if (dates.start_time) range.start_time = app.util.timeTurnTimeStamp(dates.start_time);
  if (dates.end_time) {
    const [y, m, d] = dates.end_time.split('-').map(Number);
    range.end_time = Math.floor(new Date(y, m - 1, d + 1).getTime() / 1000) - 1;
  }
  return range;
}

/**
 * The date row of the finance lists: start and end pickers and a clear icon. A picked date reloads
 * the list; a start after the end shows "开始时间不能大于结束时间", clears the end date and asks for
 * nothing, so the list keeps what it shows and the list view is never left waiting. Clearing empties
 * both dates without a reload (the search button reloads).
 */
export function createDateRange(app: Pick<AppContext, 'util'>, reload: () => void) {
  const state = reactive<DateRangeState>({ start_time: '', end_time: '', datePicker: '' });
  return {
    state,
    params: () => dateRangeParams(app, state),
    /** The operations the screen offers its view. */
    ops: {
      openDatePicker(which: 'start' | 'end') {
        state.datePicker = which;
      },
      closeDatePicker() {
        state.datePicker = '';
      },
      /** A picker's choice, as "YYYY-MM-DD" or its three parts. */
      pickDate(which: 'start' | 'end', value: string | string[]) {
        const text = Array.isArray(value) ? value.join('-') : String(value);
        state.datePicker = '';
        state[which === 'start' ? 'start_time' : 'end_time'] = text;
        if (state.start_time && state.end_time && state.start_time > state.end_time) {
          app.util.showToast({ title: START_AFTER_END_TEXT });
          state.end_time = '';
          return;
        }
        reload();
      },
      clearTime() {
        state.start_time = '';
        state.end_time = '';
      },
    },
  };
}

export type DateRange = ReturnType<typeof createDateRange>;
