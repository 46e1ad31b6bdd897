import { Steps } from '@ant-design/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CureSessionLog } from '../../backend/cureApi';
import { cureLog } from '../../backend/cureApi';
import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import { toast } from '../../platform/feedback';

interface RecipeRecordProps {
  cureId: number;
  fromEndCure?: boolean;
}

const DATE_LENGTH = 10;

function stepText(log: CureSessionLog, fromEndCure?: boolean): string {
  const session = `第${log.doneTimes}次`;
  return fromEndCure
    ? `${session}\n取穴：${log.acupointNames}`
    : `${session}\n开始时间：${log.startTime}\n结束时间：${log.endTime}`;
}

/** The finished sessions of a course. */
export default function RecipeRecord({ cureId, fromEndCure }: RecipeRecordProps) {
  const [logs, setLogs] = useState<CureSessionLog[]>([]);

  useEffect(() => {
    if (!cureId) return;
    let current = true;
    void cureLog.log(cureId).then((reply) => {
      if (!current) return;
      if (reply?.success) setLogs(reply.data ?? []);
      else toast.fail('调理记录获取失败');
    });
    return () => {
      current = false;
    };
  }, [cureId]);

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
              description={<Text style={styles.description}>{stepText(log, fromEndCure)}</Text>}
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
