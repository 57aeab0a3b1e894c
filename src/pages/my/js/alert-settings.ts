import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import { ALERT_INTERVALS, isTimeText, type AlertSettings } from '@/core/alerts/settings';

const intervalText = (seconds: number) =>
  seconds < 60 || seconds % 60 !== 0 ? `${seconds}秒` : `${seconds / 60}分钟`;

/** The intervals offered, with the stored one among them even when it is not one of the usual. */
export function intervalOptions(current: number): { value: number; text: string }[] {
  const values = [...new Set([...ALERT_INTERVALS, current])].sort((a, b) => a - b);
  return values.map((value) => ({ value, text: intervalText(value) }));
}

export const QUIET_TIME_TEXT = '请选择正确的时间';

/**
 * The account tab's part for this device's new-order alerts: the settings as the switches show
 * them, each change saved at once, and "试听".
 */
export function createAlertSettingsPart(app: AppContext) {
  const state = reactive({ settings: app.alerts.settings(), previewing: false });

  function save(change: Partial<AlertSettings>) {
    state.settings = { ...state.settings, ...change };
    app.alerts.saveSettings(state.settings);
    // the service worker reads its own copy for the notices it shows with the app closed
    if (app.store.get('systemNotices') === true) void app.platform.webApp.shareAlertSettings(state.settings);
  }

  return {
    alertState: state,
    /** Reads the settings again (another tab may have changed them). */
    refreshAlertSettings() {
      state.settings = app.alerts.settings();
    },
    setAlert(field: 'enabled' | 'sound' | 'speech' | 'quiet', value: boolean) {
      save({ [field]: value });
    },
    setAlertInterval(value: number | string) {
      const seconds = Number(value);
      if ((ALERT_INTERVALS as readonly number[]).includes(seconds)) save({ interval: seconds });
    },
    setQuietTime(which: 'quietStart' | 'quietEnd', text: string) {
      if (!isTimeText(text)) {
        app.util.showToast({ title: QUIET_TIME_TEXT });
        return;
      }
      save({ [which]: text });
    },
    /** "试听": one tap, one play; a second tap while it plays does nothing. */
    async previewAlert() {
      if (state.previewing) return;
      state.previewing = true;
      try {
        await app.alerts.preview();
      } finally {
        state.previewing = false;
      }
    },
  };
}
