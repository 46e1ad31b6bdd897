// A head's temperature readings during a session, and what a record keeps of them.

export interface HeadReading {
  /** Milliseconds since the epoch. */
  at: number;
  /** Degrees Celsius. */
  temp: number;
}

/** The temperature at which a reading counts as hot in a record. */
export const HOT_TEMPERATURE = 45;

export interface TraceSummary {
  highestTemperature: number;
  /** Each reading stands for the time until the next one (the last one, until `endAt`). */
  minutesAtOrAbove45: number;
}

/** Undefined when the head gave no reading. */
export function traceSummary(readings: HeadReading[], endAt: number): TraceSummary | undefined {
  if (readings.length === 0) return undefined;
  let hotMs = 0;
  readings.forEach((reading, index) => {
    if (reading.temp < HOT_TEMPERATURE) return;
    const until = readings[index + 1]?.at ?? Math.max(endAt, reading.at);
    hotMs += until - reading.at;
  });
  return {
    highestTemperature: Math.max(...readings.map((reading) => reading.temp)),
    minutesAtOrAbove45: Math.round(hotMs / 6000) / 10,
  };
}

/** What a record keeps of one head; both null for sessions recorded without readings. */
export interface RecordedReading {
  acupointName: string;
  highestTemperature?: number | null;
  minutesAtOrAbove45?: number | null;
}

/** One line per head that read, e.g. "合谷：最高47°，45°以上12.3分钟". */
export function readingLines(entries: RecordedReading[] = []): string[] {
  return entries
    .filter((entry) => typeof entry.highestTemperature === 'number')
    .map(
      (entry) =>
        `${entry.acupointName}：最高${entry.highestTemperature}°，45°以上${entry.minutesAtOrAbove45 ?? 0}分钟`,
    );
}
