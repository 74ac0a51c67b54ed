import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Icon, ThemeProvider, TouchableRipple } from 'react-native-paper';
import { DatePickerModal, getTranslation } from 'react-native-paper-dates';

import { supportedLocales, useAppLocale } from '@/core/app/app-locale';
import { useObservable, useWatch } from '@/core/container/react';
import { ErrorStateView } from '@/core/errors/error-state-view';
import { decorative, leftToRight, startAlign } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { MIN_TOUCH_TARGET } from '@/core/theme/components/trv-button';
import { TrvEmptyState } from '@/core/theme/components/trv-empty-state';
import { TrvProgress } from '@/core/theme/components/trv-progress';
import { TrvRefreshControl } from '@/core/theme/components/trv-refresh-control';
import { Palette } from '@/core/theme/palette';
import { textStyle } from '@/core/theme/text-style';
import { DateTimeValue } from '@/core/time/date-time-value';
import { assertNever } from '@/core/types/assert-never';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { t } from '@/l10n/translator';

import { type HistoryRange, historyControllerProvider } from '../history-controller';
import type { HistoryState } from '../history-state';
import { _dateFmt } from '../trip-dates';
import { _TripCard } from './trip-card';
import { tripListStyles } from './trip-list-styles';
import { _UnreadableTripsNote } from './unreadable-trips-note';
import { usePullToRefresh } from './use-pull-to-refresh';
import { useRangePickerAccessibility } from './use-range-picker-accessibility';

/** The first day the range picker offers. */
const FIRST_SELECTABLE_DAY = new Date(2020, 0, 1);

/** "dd/MM/yyyy – dd/MM/yyyy" (an en dash between blanks), in local time. */
export function formatHistoryRange(range: HistoryRange): string {
  return `${_dateFmt(range.start)} \u2013 ${_dateFmt(range.end)}`;
}

/**
 * The picker's own texts are registered for the supported locales only; a language the server
 * offers beyond those gets the first supported one, as the rest of the toolkit does.
 */
export function datePickerLocale(languageCode: string): string {
  return supportedLocales.some((l) => l.languageCode === languageCode)
    ? languageCode
    : supportedLocales[0].languageCode;
}

/**
 * The picker's labels of the two ends. It takes one label per end and shows it in two places: in
 * its header in place of a day not picked yet, and over the typed-input field of that end. A
 * picked end is labelled only in its input field, so it gets the input's label with the date
 * format; an end not picked yet gets the short one the header shows.
 */
export function rangePickerLabels(picked: { start?: Date; end?: Date } | null): {
  startLabel: string;
  endLabel: string;
} {
  return {
    startLabel: picked?.start
      ? t('trips.list.history_range_start_input_label')
      : t('trips.list.history_range_start_label'),
    endLabel: picked?.end
      ? t('trips.list.history_range_end_input_label')
      : t('trips.list.history_range_end_label'),
  };
}

/**
 * Whether the picker's range can be saved: both ends picked, the start not after the end. Typed
 * ends can come in either order; a reversed range would be asked of the server as it is and
 * find nothing.
 */
export function canSaveRange(picked: { start?: Date; end?: Date } | null): boolean {
  if (!picked?.start || !picked.end) return false;
  return dayNumber(picked.start) <= dayNumber(picked.end);
}

/** The local day of a date as one comparable number (yyyymmdd). */
function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** Local midnight of a picked day: the range keeps whole days, as the picker shows them. */
function pickedDay(date: Date): DateTimeValue {
  return DateTimeValue.local(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

interface Picking {
  readonly start?: Date;
  readonly end?: Date;
  /** The last selectable moment: the moment the picker was opened. */
  readonly latest: Date;
}

/** The history tab: the range bar and the completed trips of that range. */
export const _HistoryTabView = memo(function HistoryTabView() {
  const controller = useWatch(historyControllerProvider);
  const state = useObservable(controller);
  const { languageCode, rtl } = useAppLocale();
  const reload = useCallback(() => controller.refresh(), [controller]);
  const { refreshing, onRefresh } = usePullToRefresh(reload);
  const [picking, setPicking] = useState<Picking | null>(null);

  // The range changes only through `changeRange`, which publishes a new state; each draw reads it.
  const range = controller.range;
  // Stable dates for the picker: it starts over from these whenever they change.
  const preselected = useMemo(
    () => ({ start: range.start.toDate(), end: range.end.toDate() }),
    [range],
  );
  const validRange = useMemo(
    () => ({ startDate: FIRST_SELECTABLE_DAY, endDate: picking?.latest }),
    [picking?.latest],
  );

  const pickerLocale = datePickerLocale(languageCode);
  useRangePickerAccessibility(picking !== null, getTranslation(pickerLocale, 'selectRange'));

  const openPicker = () => {
    setPicking({ start: preselected.start, end: preselected.end, latest: new Date() });
  };
  const onConfirm = ({ startDate, endDate }: { startDate?: Date; endDate?: Date }) => {
    // Saving is offered only for a range that can be saved (see `saveLabelDisabled`).
    if (!startDate || !endDate || !canSaveRange({ start: startDate, end: endDate })) return;
    setPicking(null);
    // Not awaited: the tab shows the progress indicator while the new range loads.
    void controller.changeRange({ start: pickedDay(startDate), end: pickedDay(endDate) });
  };

  return (
    <View style={tripListStyles.fill}>
      <TouchableRipple
        onPress={openPicker}
        style={styles.rangeBar}
        accessibilityRole="button"
        accessibilityLabel={formatHistoryRange(range)}
        testID="history-range-bar"
      >
        <View style={styles.rangeRow}>
          <View {...decorative}>
            <Icon source="calendar-range" size={18} color={Palette.primary} />
          </View>
          <Text
            style={[styles.rangeText, { textAlign: startAlign(rtl) }]}
            testID="history-range-text"
          >
            {leftToRight(formatHistoryRange(range), rtl)}
          </Text>
          <View {...decorative}>
            <Icon source="chevron-down" size={20} color={Palette.mutedForeground} />
          </View>
        </View>
      </TouchableRipple>
      <_HistoryContent
        state={state}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onRetry={() => void controller.refresh()}
      />
      {/* The picker on white: its blue buttons and days are too faint on the tinted surface. */}
      <ThemeProvider theme={AppTheme.lightOnWhite}>
        <DatePickerModal
          locale={pickerLocale}
          mode="range"
          // Spanish and French calendars start the week on Monday.
          startWeekOnMonday={languageCode === 'es' || languageCode === 'fr'}
          visible={picking !== null}
          startDate={preselected.start}
          endDate={preselected.end}
          validRange={validRange}
          onChange={({ startDate, endDate }) =>
            setPicking((p) => (p ? { ...p, start: startDate, end: endDate } : p))
          }
          // A range needs both ends, in order, before it can be saved.
          saveLabelDisabled={!canSaveRange(picking)}
          {...rangePickerLabels(picking)}
          // The input labels carry the date format in the driver's language.
          withDateFormatInLabel={false}
          onDismiss={() => setPicking(null)}
          onConfirm={onConfirm}
        />
      </ThemeProvider>
    </View>
  );
});

function _HistoryContent({
  state,
  refreshing,
  onRefresh,
  onRetry,
}: {
  state: HistoryState;
  refreshing: boolean;
  onRefresh: () => void;
  onRetry: () => void;
}) {
  switch (state.kind) {
    case 'loading':
      return (
        <View style={tripListStyles.centred} testID="history-loading">
          <TrvProgress />
        </View>
      );
    case 'error':
      return <ErrorStateView error={state.error} onRetry={onRetry} />;
    case 'loaded':
      // A virtualised list that learns its rows' sizes from layout events: the first screen of
      // cards is drawn from the first few trips alone, however long the history, and nothing
      // forces the page's layout to measure it.
      return (
        <FlatList<OrderDto>
          testID="history-list"
          data={state.trips}
          keyExtractor={historyKey}
          renderItem={renderHistoryTrip}
          initialNumToRender={HISTORY_FIRST_ROWS}
          maxToRenderPerBatch={HISTORY_FIRST_ROWS}
          windowSize={HISTORY_WINDOW}
          ItemSeparatorComponent={CardGap}
          ListEmptyComponent={
            <TrvEmptyState
              icon="history"
              title={t('trips.list.empty_history_title')}
              subtitle={t('trips.list.empty_history_subtitle')}
            />
          }
          ListFooterComponent={<_UnreadableTripsNote count={state.unreadableCount} />}
          contentContainerStyle={tripListStyles.listContent}
          refreshControl={<TrvRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          alwaysBounceVertical
        />
      );
    default:
      return assertNever(state, 'history state');
  }
}

/** Cards drawn with the list's first frame: a phone's screen of them. */
const HISTORY_FIRST_ROWS = 8;
/** Screens of cards kept drawn around the visible one. */
const HISTORY_WINDOW = 7;

const historyKey = (trip: OrderDto, index: number) => `${trip.id}#${index}`;
const renderHistoryTrip = ({ item }: { item: OrderDto }) => <_TripCard trip={item} />;

function CardGap() {
  return <View style={tripListStyles.gap} />;
}

const styles = StyleSheet.create({
  rangeBar: {
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.card,
    overflow: 'hidden',
  },
  rangeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rangeText: {
    ...textStyle(500, 14, Palette.foreground),
    flex: 1,
  },
});
