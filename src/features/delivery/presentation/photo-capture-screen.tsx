import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme, type MD3Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  useListenState,
  useMountedRef,
  useRead,
  useWatch,
  useWatchState,
} from '@/core/container/react';
import { ErrorReportButton } from '@/core/errors/error-report-button';
import { useTransientMessage } from '@/core/errors/transient-message';
import type { UiError } from '@/core/errors/ui-error';
import { cameraCaptureProvider } from '@/core/platform/camera/camera-capture-provider';
import { appRouterProvider } from '@/core/routing/app-router';
import { locations } from '@/core/routing/app-routes';
import { usePageState } from '@/core/routing/route-screen';
import {
  announce,
  decorative,
  sentencePart,
  useHiddenWhileCovered,
} from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { TrvAppBar } from '@/core/theme/components/trv-app-bar';
import { TrvButton } from '@/core/theme/components/trv-button';
import { TrvIconButton } from '@/core/theme/components/trv-icon-button';
import { Palette } from '@/core/theme/palette';
import { assertNever } from '@/core/types/assert-never';
import { outboxControllerProvider } from '@/features/outbox/presentation/outbox-controller';
import { useTripOutboxItems } from '@/features/outbox/presentation/use-trip-outbox';
import { t, tWith } from '@/l10n/translator';

import { _PhotoViewer } from './components/photo-viewer';
import { deliveryControllerProvider } from './delivery-controller';
import type { DeliveryState } from './delivery-state';

export interface PhotoCaptureScreenProps {
  readonly tripId: string;
}

/** The corner radius of the photo area. */
const PHOTO_RADIUS = 12;

/**
 * The driver photographs the signed delivery note, checks it, retakes it if needed and confirms.
 * The photo lives only here: leaving the screen discards it (a rebuild of the page for a new
 * language keeps it). Confirming hands it to the delivery
 * controller and follows its state; on success the trip list replaces the delivery screens.
 */
export function PhotoCaptureScreen({ tripId }: PhotoCaptureScreenProps) {
  const router = useRead(appRouterProvider);
  const camera = useRead(cameraCaptureProvider);
  const controller = useWatch(deliveryControllerProvider);
  const state = useWatchState(deliveryControllerProvider);
  const mounted = useMountedRef();
  const showMessage = useTransientMessage();
  const insets = useSafeAreaInsets();

  // Kept by the page through a rebuild for a new language.
  const [photo, setPhoto] = usePageState<Uint8Array | undefined>('photo', undefined);
  const [capturing, setCapturing] = useState(false);
  const [viewing, setViewing] = useState(false);
  const behindViewer = useHiddenWhileCovered(viewing);
  // The flag as of now, for taps that arrive before the next render.
  const capturingNow = useRef(false);

  // The system may have ended the app while the camera was open for this trip (a phone short of
  // memory): the photo taken then is handed back here, once, as if the camera had just closed.
  // Kept by the page also when the screen is rebuilt meanwhile; a capture started since wins.
  useEffect(() => {
    camera.takePendingPhoto(tripId).then(
      (bytes) => {
        if (bytes && !capturingNow.current) setPhoto(bytes);
      },
      () => {
        // As a failed capture: nothing is shown, and the driver takes the photo again.
      },
    );
  }, [camera, tripId, setPhoto]);

  const { loading, uploadPercent, error } = submissionViewOf(state);
  const outbox = useRead(outboxControllerProvider);

  // The queue already holds this trip's delivery (the page was reloaded while it was being sent,
  // or the screen was opened by its address): there is nothing left to photograph here, and the
  // trip's detail shows the delivery waiting, then done.
  const deliveryQueued = useTripOutboxItems(tripId).some(
    (item) => item.kind === 'deliver' && item.state === 'pending',
  );
  const untouched = state.kind === 'initial';
  useEffect(() => {
    if (deliveryQueued && untouched) router.go(locations.trip(tripId));
  }, [deliveryQueued, untouched, router, tripId]);

  useListenState(deliveryControllerProvider, (_previous, next) => {
    switch (next.kind) {
      case 'success':
        router.go(locations.trips);
        // The message host sits above the pages, so the message stays over the trip list.
        if (outbox.enabled) {
          showMessage(
            t(next.queued ? 'outbox.message.queued' : 'delivery.photo.delivered_message'),
          );
        }
        break;
      case 'initial':
      case 'loading':
      case 'error':
        break;
      default:
        assertNever(next, 'delivery state');
    }
  });

  /**
   * Opens the camera and keeps the new photo; a cancel (or a refused permission) keeps the
   * previous one. A permission the system no longer asks for leads to the app's settings, where
   * the driver can give it: without it no delivery can be finished. A failure of the camera
   * clears the capture flag and is passed on.
   */
  const _pickPhoto = useCallback(async () => {
    if (capturingNow.current) return;
    capturingNow.current = true;
    setCapturing(true);
    try {
      const permission = await camera.requestPermission();
      if (permission === 'refusedForGood') await camera.openPermissionSettings();
      const bytes = permission === 'granted' ? await camera.takePhoto(tripId) : null;
      // Also once this screen is gone: the page keeps it for the screen drawn after a rebuild.
      if (bytes) setPhoto(bytes);
    } finally {
      capturingNow.current = false;
      if (mounted.current) setCapturing(false);
    }
  }, [camera, mounted, setPhoto, tripId]);

  // A camera failure is not shown: the driver simply sees the camera close.
  const pickPhoto = useCallback(() => {
    _pickPhoto().catch(() => {});
  }, [_pickPhoto]);

  /** Starts the submission without waiting: the screen follows the controller's state. */
  const _confirm = () => {
    if (!photo) return;
    void controller.submitWithPhoto(tripId, photo);
  };

  return (
    <View style={styles.root}>
      <View style={styles.root} {...behindViewer}>
        <TrvAppBar
          title={t('delivery.photo.title')}
          onBack={() => router.pop()}
          backTestID="photo-capture-back"
        />
        <View style={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
          <View style={styles.photoArea}>
            {photo ? (
              <_PhotoPreview
                bytes={photo}
                onRetake={loading ? undefined : pickPhoto}
                onView={() => setViewing(true)}
              />
            ) : (
              <_EmptyPhotoPlaceholder onTap={capturing ? undefined : pickPhoto} />
            )}
          </View>
          {error ? (
            <View style={styles.errorBlock}>
              <_ErrorMessage text={error.message} />
              <ErrorReportButton
                error={error}
                label={t('common.error_report.button')}
                borderColor={AppTheme.light.colors.outline}
                style={styles.reportButton}
                testID="photo-capture-report"
              />
            </View>
          ) : null}
          {/* While the submission runs, a white spinner stands in place of the text. */}
          <TrvButton
            label={t('delivery.photo.confirm_button')}
            disabled={!photo}
            busy={loading}
            onPress={_confirm}
            style={styles.confirmButton}
            testID="photo-capture-confirm"
            busyTestID="photo-capture-progress"
            busyText={
              uploadPercent !== undefined
                ? tWith('delivery.photo.upload_progress', { percent: uploadPercent })
                : undefined
            }
            busyTextTestID="photo-capture-upload-percent"
          />
        </View>
      </View>
      {photo ? (
        <_PhotoViewer
          uri={jpegDataUri(photo)}
          visible={viewing}
          onClose={() => setViewing(false)}
        />
      ) : null}
    </View>
  );
}

interface SubmissionView {
  readonly loading: boolean;
  /** The share of the photo sent, in whole percent, while it is being uploaded. */
  readonly uploadPercent?: number;
  readonly error?: UiError;
}

/** What the screen shows of each state of the submission. */
function submissionViewOf(state: DeliveryState): SubmissionView {
  switch (state.kind) {
    case 'loading':
      return {
        loading: true,
        uploadPercent:
          state.uploadProgress === undefined ? undefined : Math.round(state.uploadProgress * 100),
      };
    case 'error':
      return { loading: false, error: state.error };
    case 'initial':
    case 'success':
      return { loading: false };
    default:
      return assertNever(state, 'delivery state');
  }
}

/** The failure of the submission; screen readers announce it when it appears. */
const _ErrorMessage = function ErrorMessage({ text }: { text: string }) {
  const theme = useTheme();
  useEffect(() => announce(text), [text]);
  return (
    <Text
      variant="bodyLarge"
      style={[styles.errorText, { color: theme.colors.error }]}
      accessibilityRole="alert"
      testID="photo-capture-error"
    >
      {text}
    </Text>
  );
};

/** The theme's highest surface-container colour; its surface colour when it defines none. */
function placeholderColor(theme: MD3Theme): string {
  const colors = theme.colors as MD3Theme['colors'] & { surfaceContainerHighest?: string };
  return colors.surfaceContainerHighest ?? colors.surface;
}

/** The empty photo area: a tap anywhere opens the camera (nothing happens without `onTap`). */
const _EmptyPhotoPlaceholder = function EmptyPhotoPlaceholder({ onTap }: { onTap?: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      accessibilityRole="button"
      accessibilityLabel={t('delivery.photo.placeholder')}
      aria-disabled={!onTap}
      style={[styles.placeholder, { backgroundColor: placeholderColor(theme) }]}
      testID="photo-capture-placeholder"
    >
      <View {...decorative}>
        <Icon source="camera" size={64} color={Palette.mutedForeground} />
      </View>
      <Text variant="bodyLarge" style={styles.placeholderText}>
        {t('delivery.photo.placeholder')}
      </Text>
    </Pressable>
  );
};

/** The JPEG bytes as a data URI the image view can show. */
function jpegDataUri(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

/**
 * The photo, covering the area; a tap on it opens the whole photo (`onView`). The retake button
 * sits in the corner where the reading direction ends (disabled without `onRetake`).
 */
const _PhotoPreview = function PhotoPreview({
  bytes,
  onRetake,
  onView,
}: {
  bytes: Uint8Array;
  onRetake?: () => void;
  onView: () => void;
}) {
  const uri = useMemo(() => jpegDataUri(bytes), [bytes]);
  const theme = useTheme();
  return (
    <View style={styles.preview} testID="photo-capture-preview">
      <Pressable
        onPress={onView}
        accessibilityRole="button"
        accessibilityLabel={t('delivery.photo.open_viewer')}
        style={StyleSheet.absoluteFill}
        testID="photo-capture-open-viewer"
      >
        <View style={StyleSheet.absoluteFill} {...sentencePart}>
          <Image
            source={{ uri }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessible={false}
            testID="photo-capture-image"
          />
        </View>
      </Pressable>
      <View style={styles.retake}>
        <TrvIconButton
          icon="refresh"
          label={t('delivery.photo.retry_tooltip')}
          onPress={onRetake}
          disabled={!onRetake}
          color={theme.colors.onSecondaryContainer}
          style={{ backgroundColor: theme.colors.secondaryContainer }}
          testID="photo-capture-retake"
        />
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  root: { flex: 1, ...AppTheme.components.page },
  body: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  photoArea: { flex: 1 },
  placeholder: {
    flex: 1,
    borderRadius: PHOTO_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  placeholderText: { color: Palette.mutedText, marginTop: 12, textAlign: 'center' },
  preview: { flex: 1, borderRadius: PHOTO_RADIUS, overflow: 'hidden' },
  retake: { position: 'absolute', top: 8, end: 8 },
  errorBlock: { marginTop: 16 },
  errorText: { textAlign: 'center' },
  reportButton: { marginTop: 12, alignSelf: 'stretch' },
  confirmButton: { marginTop: 16, alignSelf: 'stretch' },
});
