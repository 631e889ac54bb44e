/**
 * The worker-day a screen asked the attendance screens to open on (to mark it again). The roll-call
 * or the worker's Attendance tab takes it once shown, so it is acted on once.
 */
import { entry, Holder } from './graph';

export interface AttendanceFocus {
  readonly workerId: string;
  readonly assignmentId: string;
  readonly workDate: string;
}

export class AttendanceFocusHolder extends Holder<AttendanceFocus | null> {
  constructor() {
    super(null);
  }

  ask(focus: AttendanceFocus): void {
    this.set(focus);
  }

  /** The focus asked for, cleared: null when there was none. */
  take(): AttendanceFocus | null {
    const focus = this.value;
    if (focus !== null) this.set(null);
    return focus;
  }
}

export const attendanceFocusProvider = entry(
  'attendanceFocusProvider',
  () => new AttendanceFocusHolder(),
);
