import {
  deviceClockAndWeek,
  onClockAndWeekChange,
  refreshClockAndWeek,
  type ClockAndWeek,
} from '@/core/platform/device-locale';
import { localZoneEpoch, onLocalZoneChange } from '@/core/utils/date-time';

import { Notifier, notifierProvider } from './state';

/** The phone's zone and clock as the screens draw by them. */
export interface DeviceTime extends ClockAndWeek {
  /** Changes with each change of the phone's zone: grids and day keys made before belong to the old one. */
  readonly zoneEpoch: number;
}

function currentDeviceTime(): DeviceTime {
  return { ...deviceClockAndWeek(), zoneEpoch: localZoneEpoch() };
}

/**
 * Follows the phone's zone, its 12- or 24-hour clock and its first day of the
 * week; a change of any of them replaces the value, so the calendar and its
 * editor draw again in the new zone or clock.
 */
export class DeviceTimeNotifier extends Notifier<DeviceTime> {
  protected build(): DeviceTime {
    const follow = () => {
      const next = currentDeviceTime();
      const now = this.state;
      if (
        next.zoneEpoch !== now.zoneEpoch ||
        next.uses24HourClock !== now.uses24HourClock ||
        next.firstWeekday !== now.firstWeekday
      ) {
        this.state = next;
      }
    };
    onLocalZoneChange(follow);
    onClockAndWeekChange(follow);
    return currentDeviceTime();
  }

  /** Reads the phone's clock and week again (they are read once, and again when the app resumes). */
  refresh(): void {
    this.initialValue();
    refreshClockAndWeek();
  }
}

export const deviceTimeProvider = notifierProvider(DeviceTimeNotifier, 'deviceTimeProvider');
