/** What the driver home holds (the day's first trip) and its load. */
import type { JsonMap } from '@/core/models';
import { useScreenLoad, type ScreenLoad } from '@/ui/kit/screen-load';
import { useField } from '@/ui/kit/field-actions';

import { firstTrip } from './driver-readers';

/** The home's load: the transport board, of which the driver's trip is the first. */
export function useDriverHomeData(): ScreenLoad<JsonMap | null> {
  const field = useField();
  return useScreenLoad<JsonMap | null>(null, async () => firstTrip(await field.transportBoard()));
}
