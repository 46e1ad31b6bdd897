/*
 * Draws the sessions of one course as a column of finished steps. Loading runs in two rounds: the
 * log comes first and is shown at once, then the heads of each session are fetched together and
 * their reading lines are added to the steps already on screen. `doneTimes` ties the two rounds
 * together, as it both asks for a session's heads and keys their readings.
 */
import { Steps } from '@ant-design/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CureSessionLog } from '../../backend/cureApi';
import { cureAcupoint, cureLog } from '../../backend/cureApi';
import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import { readingLines } from '../../models/headTrace';
import { toast } from '../../platform/feedback';

/**
 * `fromEndCure` swaps the start and end times in each step for the acupoint names.
 */
interface RecipeRecordProps {
  cureId: number;
  fromEndCure?: boolean;
}

/**
 * Cuts a timestamp to its day: "2026-06-02 10:02:02" becomes "2026-06-02".
 */
const DATE_LENGTH = 10;

/**
 * Joins one session's lines with newlines for a single text node. With `doneTimes` 2 and
 * `fromEndCure` set, the first line is 第2次, the second the acupoints, and the readings follow; an
 * empty `readings` adds no line.
 */
function stepText(log: CureSessionLog, readings: string[], fromEndCure?: boolean): string {
  const session = `第${log.doneTimes}次`;
  const lines = fromEndCure
    ? [session, `取穴：${log.acupointNames}`]
    : [session, `开始时间：${log.startTime}`, `结束时间：${log.endTime}`];
  return [...lines, ...readings].join('\n');
}

/** The finished sessions of a course. */
export default function RecipeRecord({ cureId, fromEndCure }: RecipeRecordProps) {
  const [logs, setLogs] = useState<CureSessionLog[]>([]);
  // Keyed by `doneTimes`, so a step can look up its lines without knowing its place in the reply.
  const [readings, setReadings] = useState<Record<number, string[]>>({});

  useEffect(() => {
    // A course id of 0 asks for nothing.
    if (!cureId) return;
    let current = true;
    void cureLog.log(cureId).then(async (reply) => {
      if (!current) return;
      if (!reply?.success) {
        toast.fail('调理记录获取失败');
        return;
      }
      const sessions = reply.data ?? [];
      // Set before the heads are awaited, so the steps need not wait for the slowest of those
      // requests.
      setLogs(sessions);
      // Each session's heads, for what they read; a session that gives none shows its times only.
      const heads = await Promise.all(sessions.map((log) => cureAcupoint(cureId, log.doneTimes)));
      // Checked a second time because the course may have changed, or the screen closed, during
      // the wait for the heads.
      if (!current) return;
      // `Promise.all` keeps the order of its input, so `heads[0]` belongs to `sessions[0]`
      // whichever reply came first. The whole map is replaced rather than merged.
      setReadings(
        Object.fromEntries(
          sessions.map((log, index) => [log.doneTimes, readingLines(heads[index]?.data)]),
        ),
      );
    });
    return () => {
      current = false;
    };
  }, [cureId]);

  // The steps are drawn only when there are logs; with none, `current` would be -1. The index in
  // the key keeps it unique even if two logs share a `doneTimes`.
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>调理记录</Text>
      {logs.length > 0 && (
        <Steps current={logs.length - 1}>
          {logs.map((log, index) => (
            <Steps.Step
              key={`${log.doneTimes}-${index}`}
              status="finish"
              icon={<View style={styles.square} />}
              title={<Text style={styles.title}>{log.createdTime.slice(0, DATE_LENGTH)}</Text>}
              description={
                <Text style={styles.description}>
                  {stepText(log, readings[log.doneTimes] ?? [], fromEndCure)}
                </Text>
              }
            />
          ))}
        </Steps>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: wPx(20), padding: wPx(24), borderRadius: wPx(16), backgroundColor: '#fff' },
  heading: { marginBottom: wPx(20), fontSize: fontPx(30), fontWeight: 'bold', color: '#333' },
  square: { width: wPx(16), height: wPx(16), backgroundColor: PRIMARY_COLOR },
  title: { fontSize: fontPx(28), color: '#333' },
  description: { fontSize: fontPx(24), lineHeight: fontPx(38), color: '#666' },
});
