// A head's heater on elapsed time: the temperature approaches the set value
// while heating and falls back toward skin temperature otherwise; heating
// drains the battery and stops when the set time or the battery runs out.

export const SKIN_TEMPERATURE = 33;
const HEATING_TIME_CONSTANT_MS = 40_000;
const COOLING_TIME_CONSTANT_MS = 90_000;
const BATTERY_DRAIN_PER_MS = 0.5 / 60_000;

export interface Heater {
  heating: boolean;
  /**
   * Switched on since it was last ended and its time not yet over: a paused
   * head with this set is in the middle of a treatment.
   */
  underway: boolean;
  setTemperature: number;
  temperature: number;
  /** Heating time left; null when no time was set (heats until paused or ended). */
  remainingMs: number | null;
  battery: number;
}

export function restingHeater(battery: number): Heater {
  return {
    heating: false,
    underway: false,
    setTemperature: SKIN_TEMPERATURE,
    temperature: SKIN_TEMPERATURE,
    remainingMs: null,
    battery,
  };
}

function approach(from: number, to: number, elapsedMs: number, timeConstantMs: number): number {
  return to + (from - to) * Math.exp(-elapsedMs / timeConstantMs);
}

export function advanceHeater(heater: Heater, elapsedMs: number): Heater {
  if (elapsedMs <= 0) return heater;
  if (!heater.heating) {
    const temperature = approach(
      heater.temperature,
      SKIN_TEMPERATURE,
      elapsedMs,
      COOLING_TIME_CONSTANT_MS,
    );
    return { ...heater, temperature };
  }
  const heatedMs = Math.min(
    elapsedMs,
    heater.remainingMs ?? Infinity,
    heater.battery / BATTERY_DRAIN_PER_MS,
  );
  const heated: Heater = {
    ...heater,
    temperature: approach(
      heater.temperature,
      heater.setTemperature,
      heatedMs,
      HEATING_TIME_CONSTANT_MS,
    ),
    remainingMs: heater.remainingMs === null ? null : heater.remainingMs - heatedMs,
    battery: Math.max(0, heater.battery - heatedMs * BATTERY_DRAIN_PER_MS),
  };
  if (heatedMs === elapsedMs && heated.battery > 0 && heated.remainingMs !== 0) return heated;
  return advanceHeater({ ...heated, heating: false, underway: false }, elapsedMs - heatedMs);
}
