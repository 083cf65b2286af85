/*
 * Draws a small bar chart and a row of figures from the stored listening days. A clock state holds
 * the current time, and its one value goes into both the week and the streak, so a tick recomputes
 * the two together. The week's entries then feed the bars, the day names under them, the spoken
 * chart label and today's figure. The finished count and the streak setting come from their own
 * hooks and do not depend on the clock.
 */
import { format } from 'date-fns/format';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { headingProps } from '../../components';
import { lastDays, streak } from '../../state/listeningStats';
import { useListeningStats } from '../../state/statsLookups';
import { useSettings } from '../../state/userLookups';
import { colors, sizes, textStyles } from '../../theme';
import { useProgrammesFinished } from '../lists/chaptersHeard';

const CHART_HEIGHT = 72;
const BAR_WIDTH = 22;
const BAR_GAP = 14;
/**
 * Least height of a bar, so a day without listening still shows as a thin mark.
 */
const EMPTY_BAR = 3;

/** The time, moved on each minute, so that the days turn at midnight with the screen open. */
function useMinuteClock() {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const ticker = setInterval(() => setNow(Date.now()), 60_000);
    // Without this the timer would go on setting state after the screen has gone.
    return () => clearInterval(ticker);
  }, []);
  return now;
}

/**
 * Noon without a zone is read as local time. A bare date would be read as UTC midnight, which west
 * of Greenwich falls on the day before and would give the wrong weekday.
 */
const weekday = (day: string) => format(new Date(`${day}T12:00:00`), 'EEE');
/**
 * Rounds down, so 4.9 minutes reads "4 min"; the chart label floors its minutes in the same way.
 */
const minutesText = (minutes: number) => `${Math.floor(minutes)} min`;

function Figure({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.figure} testID={testID} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[textStyles.playerTitleText, styles.value]}>{value}</Text>
      <Text style={[textStyles.playerTimerText, styles.figureLabel]}>{label}</Text>
    </View>
  );
}

/**
 * The top of the Library: minutes listened on each of the last seven days,
 * programmes finished and, unless the settings hide it, the streak of days
 * with at least 5 minutes.
 */
export function YourListening() {
  const { days } = useListeningStats();
  const { hideStreak } = useSettings();
  const finished = useProgrammesFinished();
  const now = useMinuteClock();
  const week = lastDays(days, now);
  const run = streak(days, now);
  // The scale's top is at least 10 minutes, which avoids dividing by zero in an empty week and
  // keeps a short listen from filling the chart: 5 minutes as the week's best gives 5 / 10 * 72 =
  // 36.
  const highest = Math.max(...week.map((entry) => entry.minutes), 10);
  // Relies on the week being non-empty and ending with today; the highlighted bar uses the same
  // last place.
  const today = week[week.length - 1];
  // Gaps lie between bars only: seven days take 7 * 22 + 6 * 14 = 238.
  const width = week.length * BAR_WIDTH + (week.length - 1) * BAR_GAP;
  const chartLabel = `Minutes listened, last 7 days: ${week
    .map((entry) => `${weekday(entry.day)} ${Math.floor(entry.minutes)}`)
    .join(', ')}`;

  return (
    <View style={styles.section} testID="your-listening">
      <Text style={[textStyles.title, styles.heading]} {...headingProps(2)}>
        Your listening
      </Text>
      <View style={styles.row}>
        <View accessible role="img" accessibilityLabel={chartLabel} testID="listening-chart">
          <Svg width={width} height={CHART_HEIGHT}>
            {week.map((entry, index) => {
              // With a best day of 60 minutes, 2 minutes would come to 2.4, so the bar is raised
              // to 3.
              const height = Math.max(EMPTY_BAR, (entry.minutes / highest) * CHART_HEIGHT);
              return (
                <Rect
                  key={entry.day}
                  x={index * (BAR_WIDTH + BAR_GAP)}
                  y={CHART_HEIGHT - height}
                  width={BAR_WIDTH}
                  height={height}
                  rx={4}
                  fill={index === week.length - 1 ? colors.blueText : '#ffffff55'}
                />
              );
            })}
          </Svg>
          <View style={[styles.days, { width }]}>
            {week.map((entry) => (
              <Text key={entry.day} style={[textStyles.playerTimerText, styles.dayName]}>
                {weekday(entry.day).slice(0, 2)}
              </Text>
            ))}
          </View>
        </View>
      </View>
      <View style={styles.figures}>
        <Figure value={minutesText(today.minutes)} label="Today" testID="listening-today" />
        <Figure value={String(finished)} label="Programmes finished" testID="listening-finished" />
        {hideStreak === true ? null : (
          <Figure value={`${run} ${run === 1 ? 'day' : 'days'}`} label="Streak" testID="listening-streak" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, marginBottom: 32 },
  heading: { marginBottom: 12 },
  row: { flexDirection: 'row' },
  days: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  dayName: { width: BAR_WIDTH, textAlign: 'center', fontSize: 11, lineHeight: 14 },
  figures: { flexDirection: 'row', gap: sizes.spacing * 3, marginTop: sizes.spacing * 2 },
  figure: { minWidth: 64 },
  value: { color: colors.white },
  figureLabel: { fontSize: 12, lineHeight: 16, color: '#ffffffb0' },
});
