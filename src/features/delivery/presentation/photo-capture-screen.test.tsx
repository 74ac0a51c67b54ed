/*
 * Runs the photo screen with its real controller, while the camera, the submission use case, the
 * queue and the mail launcher are fakes. The setup builds a container with those fakes, publishes
 * the queue's items, points the router at the photo route, renders the screen and returns the
 * handles a test works with. With the queue off, a confirmation leaves a pending entry among the
 * submissions, which the test moves on by reporting progress, success or failure before it checks
 * the controls or the navigator. With the queue on, the fake outbox gives the outcome instead. A
 * fake's answer is set before the press that asks for it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppVersionInfo, appVersionInfoProvider } from '@/core/app/app-version-info';
import { createContainer, overrideValue } from '@/core/container/container';
import { AsyncValueHolder } from '@/core/container/state-holder';
import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import { buildSettingsProvider } from '@/core/platform/build-settings/build-settings-provider';
import { cameraCaptureProvider } from '@/core/platform/camera/camera-capture-provider';
import type { CameraPermission } from '@/core/platform/camera/types';
import { urlLauncherProvider } from '@/core/platform/launcher/url-launcher-provider';
import { appRouterProvider } from '@/core/routing/app-router';
import { PageStateHost } from '@/core/routing/route-screen';
import {
  type SubmitDeliveryOptions,
  type SubmitDeliveryUseCase,
  submitDeliveryUseCaseProvider,
} from '@/features/delivery/domain/usecases/submit-delivery-use-case';
import { tripOutboxProvider } from '@/features/outbox/data/outbox-repository';
import type { OutboxItem } from '@/features/outbox/domain/models/outbox-item';
import {
  OutboxSnapshot,
  outboxStatusProvider,
} from '@/features/outbox/domain/models/outbox-status';
import { t } from '@/l10n/translator';
import { fakeNavigator } from '@/test/fake-navigator';
import { FakeTripOutbox } from '@/test/fakes/outbox/fake-trip-outbox';
import { FakeCameraCapture } from '@/test/fakes/platform/camera';
import { FakeUrlLauncher } from '@/test/fakes/platform/launcher';
import { makeOutboxItem } from '@/test/fixtures/outbox';
import { partialFake } from '@/test/partial-fake';
import { renderWithProviders } from '@/test/render';

import { PhotoCaptureScreen } from './photo-capture-screen';

const tripId = 'T-7';
/**
 * The two photos differ in their last byte alone, so their data URIs differ too (they end in AQ==
 * and Ag==) and a test can tell which one the preview shows.
 */
const firstPhoto = new Uint8Array([0xff, 0xd8, 0xff, 0x01]);
const secondPhoto = new Uint8Array([0xff, 0xd8, 0xff, 0x02]);
const dataUri = (bytes: Uint8Array) =>
  `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;

/** The store refused the upload: what the mapper shows as the 403 text. */
const storeRefusal = () =>
  new RequestFailure({
    kind: RequestFailureKind.badResponse,
    request: { method: 'PUT', baseUrl: '', path: '/bucket/photo.jpg', query: {}, headers: {} },
    response: { status: 403, statusMessage: 'Forbidden', headers: {} },
  });

/** An item of the queue for this screen's trip. */
const queuedItem = (kind: OutboxItem['kind'], state: OutboxItem['state']) =>
  makeOutboxItem(1, tripId, kind, { state });

/**
 * One call of the use case, left pending until the test calls succeed or fail. Until then the
 * controller stays in its loading state.
 */
interface Submission {
  /**
   * The very array the use case was given, not a copy, so tests can check by identity that the
   * photo taken is the photo submitted.
   */
  readonly bytes: Uint8Array;
  /** Reports upload progress (0 to 1) as the use case would. */
  readonly progress: (fraction: number) => Promise<void>;
  /**
   * Settles the call inside act, so that the controller's new state is rendered by the time the
   * returned promise resolves. The same holds for fail and progress.
   */
  readonly succeed: () => Promise<void>;
  readonly fail: (error: unknown) => Promise<void>;
}

/**
 * The real controller over a submission use case that the test finishes; the queue is off
 * unless one is given.
 */
async function setUp(
  outbox: FakeTripOutbox = FakeTripOutbox.off(),
  queued: readonly OutboxItem[] = [],
  camera = new FakeCameraCapture(),
) {
  const launcher = new FakeUrlLauncher();
  // Filled in the order of the calls: index 0 is the first confirmation, index 1 the one after a
  // failure.
  const submissions: Submission[] = [];
  const useCase = {
    executeWithPhoto: jest.fn(
      (id: string, bytes: Uint8Array, options?: SubmitDeliveryOptions) =>
        new Promise<void>((resolve, reject) => {
          // A mismatch throws inside the promise executor, which rejects the promise. The
          // controller would then show a failed submission and nothing would be added to the list,
          // so a wrong id shows up as a missing submission.
          expect(id).toBe(tripId);
          submissions.push({
            bytes,
            // The controller passes this callback and turns a fraction into a new loading state
            // that carries it. The call is optional because the options are.
            progress: (fraction) => act(async () => options?.onUploadProgress?.(fraction)),
            succeed: () => act(async () => resolve()),
            fail: (error) => act(async () => reject(error)),
          });
        }),
    ),
  };
  // The controller's provider is not overridden, so the tests cover its real state changes. The
  // queue's status is also the container's own, which lets the test publish items into it.
  const container = createContainer({
    overrides: [
      overrideValue(cameraCaptureProvider, camera),
      overrideValue(submitDeliveryUseCaseProvider, partialFake<SubmitDeliveryUseCase>(useCase)),
      overrideValue(urlLauncherProvider, launcher),
      overrideValue(tripOutboxProvider, outbox),
      overrideValue(buildSettingsProvider, { apiBaseUrl: '', supportEmail: 'soporte@example.com' }),
      overrideValue(
        appVersionInfoProvider,
        new AsyncValueHolder(
          async () => new AppVersionInfo({ version: '1.0.0', buildNumber: '1' }),
        ),
      ),
    ],
  });
  const status = container.read(outboxStatusProvider);
  // Replaces the whole snapshot: items published earlier are gone unless they are passed again.
  const publish = (items: readonly OutboxItem[]) =>
    status.publish(OutboxSnapshot.empty.with({ loaded: true, items }));
  // Published before the render, so a screen that opens with items in the queue finds them on its
  // first look, already marked as loaded.
  publish(queued);
  const navigator = fakeNavigator({ canGoBack: true });
  const router = container.read(appRouterProvider);
  // The router's navigation ends in this fake, where the tests read which way the screen was left:
  // dismissTo, back, push or replace.
  router.attach(navigator);
  router.setLocation(`/trips/${tripId}/delivery/photo`);

  // The screen can close while the transient message host stays, as the root view's does; as on
  // its route, a new language draws it anew inside its page.
  let closeScreen = () => {};
  // Does nothing until Page renders and puts its own state setter here. The helpers below call it
  // through the variable, so they get the function of the latest render.
  let rebuildScreen = () => {};
  function Page() {
    const [open, setOpen] = useState(true);
    // Used as the screen's key: a new number makes React unmount the screen and mount a fresh one,
    // while the page host around it stays. What survives a rebuild must therefore be kept outside
    // the screen's own component state.
    const [epoch, setEpoch] = useState(0);
    closeScreen = () => setOpen(false);
    rebuildScreen = () => setEpoch((n) => n + 1);
    return open ? (
      <PageStateHost>
        <PhotoCaptureScreen key={epoch} tripId={tripId} />
      </PageStateHost>
    ) : null;
  }
  renderWithProviders(<Page />, { container });
  // Lets the promises started by the mount settle, so a test can check right after the setup what
  // the screen loads when it opens, such as a photo waiting in the camera.
  await act(async () => {});
  const close = () => act(async () => closeScreen());
  const rebuild = () => act(async () => rebuildScreen());

  // The async act waits for the promise steps that follow the press, not just for the handler. A
  // missing control makes the lookup throw, so a press cannot silently miss its target.
  const press = (testId: string) => act(async () => fireEvent.press(screen.getByTestId(testId)));
  return { camera, launcher, submissions, useCase, navigator, press, close, rebuild, publish };
}

type SetUp = Awaited<ReturnType<typeof setUp>>;

const takeFirstPhoto = async ({ camera, press }: SetUp) => {
  // The answer is set before the press, because an unheld camera gives it during that press. With
  // the camera held, the photo arrives at the release.
  camera.willAnswer(firstPhoto);
  await press('photo-capture-placeholder');
};

/** Test ids of the screen in the order they are laid out, top to bottom. */
function layoutOrder(ids: readonly string[]): string[] {
  const found: string[] = [];
  // findAll serves as a walk over the tree, parents first and siblings in order. The predicate
  // returns false, so the result stays empty and the ids are gathered on the side. One testID can
  // sit on both a component and the native view it renders, so repeated ids are skipped.
  screen.UNSAFE_root.findAll((node: ReactTestInstance) => {
    const id = node.props.testID as unknown;
    if (typeof id === 'string' && ids.includes(id) && !found.includes(id)) found.push(id);
    return false;
  });
  return found;
}

/** The URI the preview shows (expo-image hands its view a list of sources). */
function previewUri(): string | undefined {
  // Throws when no preview is shown, so a test that expects no photo has to query the testID
  // itself. An empty list of sources gives undefined.
  const source = screen.getByTestId('photo-capture-image').props.source as
    { uri: string } | { uri: string }[];
  return (Array.isArray(source) ? source[0] : source)?.uri;
}

describe('PhotoCaptureScreen', () => {
  // A row brings the screen into one state and lists what its controls must then look like. The
  // five rows go from entry to a failed submission.
  it.each<{
    situation: string;
    arrange: (s: SetUp) => Promise<void>;
    area: 'placeholder' | 'preview';
    /**
     * Looked at only when the placeholder is expected. Left out there, it would mean disabled;
     * retake works the same way for the preview.
     */
    tappable?: boolean;
    retake?: 'enabled' | 'disabled';
    confirm: 'enabled' | 'disabled';
    progress: boolean;
    report: boolean;
  }>([
    {
      situation: 'on entry: no photo, camera closed',
      arrange: async () => {},
      area: 'placeholder',
      tappable: true,
      confirm: 'disabled',
      progress: false,
      report: false,
    },
    {
      situation: 'no photo, camera open',
      arrange: async ({ camera, press }) => {
        // Held before the press, so the capture stays open while the row is checked.
        camera.hold();
        await press('photo-capture-placeholder');
      },
      area: 'placeholder',
      tappable: false,
      confirm: 'disabled',
      progress: false,
      report: false,
    },
    {
      situation: 'a photo, nothing submitted',
      arrange: takeFirstPhoto,
      area: 'preview',
      retake: 'enabled',
      confirm: 'enabled',
      progress: false,
      report: false,
    },
    {
      situation: 'a photo, submission running',
      // The submission is left unfinished on purpose: settling it would end the loading state that
      // this row checks.
      arrange: async (s) => {
        await takeFirstPhoto(s);
        await s.press('photo-capture-confirm');
      },
      area: 'preview',
      retake: 'disabled',
      confirm: 'disabled',
      progress: true,
      report: false,
    },
    {
      situation: 'a photo, last submission failed',
      arrange: async (s) => {
        await takeFirstPhoto(s);
        await s.press('photo-capture-confirm');
        // Without a recorded submission the optional call does nothing, and the row then fails on
        // the missing report button.
        await s.submissions[0]?.fail(storeRefusal());
      },
      area: 'preview',
      retake: 'enabled',
      confirm: 'enabled',
      progress: false,
      report: true,
    },
  ])('$situation', async ({ arrange, area, tappable, retake, confirm, progress, report }) => {
    const s = await setUp();
    await arrange(s);

    if (area === 'placeholder') {
      expect(screen.getByText(t('delivery.photo.placeholder'))).toBeOnTheScreen();
      expect(screen.queryByTestId('photo-capture-preview')).toBeNull();
      const placeholder = screen.getByTestId('photo-capture-placeholder');
      if (tappable) expect(placeholder).toBeEnabled();
      else expect(placeholder).toBeDisabled();
      expect(screen.queryByTestId('photo-capture-retake')).toBeNull();
    } else {
      expect(screen.queryByTestId('photo-capture-placeholder')).toBeNull();
      expect(previewUri()).toBe(dataUri(firstPhoto));
      const retakeButton = screen.getByLabelText(t('delivery.photo.retry_tooltip'));
      if (retake === 'enabled') expect(retakeButton).toBeEnabled();
      else expect(retakeButton).toBeDisabled();
    }

    const confirmButton = screen.getByTestId('photo-capture-confirm');
    if (confirm === 'enabled') expect(confirmButton).toBeEnabled();
    else expect(confirmButton).toBeDisabled();
    expect(screen.queryByTestId('photo-capture-progress') !== null).toBe(progress);
    // The progress takes the place of the button's text, so exactly one of the two is expected.
    expect(screen.queryByText(t('delivery.photo.confirm_button')) !== null).toBe(!progress);
    expect(screen.queryByText(t('common.error_report.button')) !== null).toBe(report);
  });

  it.each([
    ['the photo taken before it', false],
    ['the photo the camera gives after it', true],
  ])('through a rebuild of the page for a new language, keeps %s', async (_case, openDuring) => {
    const s = await setUp();
    // In the second case the camera is held across the rebuild. The screen that opened it is
    // unmounted when the photo comes, and the new one must still receive it.
    if (openDuring) s.camera.hold();
    await takeFirstPhoto(s);
    await s.rebuild();
    if (openDuring) await act(async () => s.camera.release());

    expect(previewUri()).toBe(dataUri(firstPhoto));
    await s.press('photo-capture-confirm');
    // Comparing the whole list also proves that the rebuild caused no extra submission.
    expect(s.submissions.map((sent) => sent.bytes)).toEqual([firstPhoto]);
  });

  it('opens the camera once however often the placeholder is tapped while it is open', async () => {
    const { camera, press } = await setUp();
    camera.hold();
    camera.willAnswer(firstPhoto);

    await press('photo-capture-placeholder');
    await press('photo-capture-placeholder');
    await act(async () => camera.release());

    // The second tap comes while the first capture is still held, so a count of 2 would mean that
    // the tap opened the camera again.
    expect(camera.captures).toBe(1);
    expect(previewUri()).toBe(dataUri(firstPhoto));
  });

  it('opens the camera for this trip, and shows the photo taken for it while the app was ended', async () => {
    const camera = new FakeCameraCapture();
    // Set before the screen is rendered, since the screen picks the photo up as it opens. The
    // owner is the trip the photo was taken for.
    camera.pending = { owner: tripId, bytes: firstPhoto };
    const s = await setUp(undefined, undefined, camera);
    // Back on the screen after the system ended the app with the camera open.
    expect(previewUri()).toBe(dataUri(firstPhoto));
    // The preview comes from the waiting photo, not from a new capture.
    expect(camera.captures).toBe(0);
    expect(screen.getByTestId('photo-capture-confirm')).toBeEnabled();
    // Handed out once: a rebuild keeps it, and the next photo is taken for this trip.
    await s.rebuild();
    expect(previewUri()).toBe(dataUri(firstPhoto));
    camera.willAnswer(secondPhoto);
    await s.press('photo-capture-retake');
    // The single entry belongs to the retake: showing the waiting photo opened no camera, and the
    // retake passed this trip's id.
    expect(camera.owners).toEqual([tripId]);
    expect(previewUri()).toBe(dataUri(secondPhoto));
  });

  it("leaves a photo taken for another trip to that trip's screen", async () => {
    const camera = new FakeCameraCapture();
    camera.pending = { owner: 'T-8', bytes: firstPhoto };
    await setUp(undefined, undefined, camera);
    expect(screen.queryByTestId('photo-capture-image')).toBeNull();
    expect(screen.getByTestId('photo-capture-placeholder')).toBeEnabled();
    // Still there unchanged: the screen must not take the photo out and drop it, or the other trip
    // would lose it.
    expect(camera.pending).toEqual({ owner: 'T-8', bytes: firstPhoto });
  });

  it.each<[string, (camera: FakeCameraCapture) => void]>([
    ['the driver cancels the camera', (camera) => camera.willAnswer(null)],
    ['the camera fails', (camera) => camera.willAnswer(new Error('camera unavailable'))],
    ['the camera permission is refused', (camera) => (camera.permission = 'refused')],
  ])('keeps the photo taken before when %s', async (_case, arrange) => {
    const s = await setUp();
    await takeFirstPhoto(s);
    // Arranged after the first photo is taken, as otherwise the first capture would already give
    // none and there would be no photo to keep.
    arrange(s.camera);

    await s.press('photo-capture-retake');

    expect(previewUri()).toBe(dataUri(firstPhoto));
    // The report button belongs to a failed submission; a camera that gives no photo must not
    // bring it up.
    expect(screen.queryByText(t('common.error_report.button'))).toBeNull();
    // The capture flag is clear again: the next retake opens the camera.
    s.camera.permission = 'granted';
    s.camera.willAnswer(secondPhoto);
    await s.press('photo-capture-retake');
    expect(previewUri()).toBe(dataUri(secondPhoto));
  });

  it.each<[CameraPermission, FakeCameraCapture['calls']]>([
    ['refused', ['requestPermission']],
    // The system no longer asks: its settings are the only way to the camera.
    ['refusedForGood', ['requestPermission', 'openPermissionSettings']],
  ])(
    'asks for the camera permission before opening the camera, and opens none when it is %s',
    async (permission, calls) => {
      const { camera, press } = await setUp();
      camera.permission = permission;

      await press('photo-capture-placeholder');

      // The list is compared whole and in order: for refusedForGood the permission is requested
      // first and the settings are opened after it.
      expect(camera.calls).toEqual(calls);
      // Still enabled, so the driver can try again after changing the permission.
      expect(screen.getByTestId('photo-capture-placeholder')).toBeEnabled();
    },
  );

  it('ignores retake and confirm while the submission runs', async () => {
    const s = await setUp();
    await takeFirstPhoto(s);
    await s.press('photo-capture-confirm');

    await s.press('photo-capture-retake');
    await s.press('photo-capture-confirm');

    expect(s.camera.captures).toBe(1);
    // The controller would start a second submission if asked, so the count of 1 rests on the
    // screen holding back the press.
    expect(s.useCase.executeWithPhoto).toHaveBeenCalledTimes(1);
    expect(s.submissions[0]?.bytes).toBe(firstPhoto);
  });

  it('shows a failure above the confirm button, then a new confirmation that succeeds leaves for the trip list', async () => {
    const s = await setUp();
    await takeFirstPhoto(s);
    await s.press('photo-capture-confirm');
    await s.submissions[0]?.fail(storeRefusal());

    const message = screen.getByText(t('errors.http_403'));
    expect(message).toBeOnTheScreen();
    expect(
      layoutOrder(['photo-capture-error', 'photo-capture-report', 'photo-capture-confirm']),
    ).toEqual(['photo-capture-error', 'photo-capture-report', 'photo-capture-confirm']);
    expect(s.navigator.dismissTo).not.toHaveBeenCalled();

    // Retake, then confirm the new photo: the whole submission runs again with it.
    s.camera.willAnswer(secondPhoto);
    await s.press('photo-capture-retake');
    await s.press('photo-capture-confirm');
    // Gone before the second outcome is known: confirming puts the loading state in place of the
    // error state that held the message.
    expect(screen.queryByText(t('errors.http_403'))).toBeNull();
    await s.submissions[1]?.succeed();

    expect(s.submissions[1]?.bytes).toBe(secondPhoto);
    expect(s.navigator.dismissTo).toHaveBeenCalledWith('/trips');
    // The list must be returned to with dismissTo. A push or replace would leave screens of the
    // finished delivery in the history.
    expect(s.navigator.push).not.toHaveBeenCalled();
    expect(s.navigator.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['opened', true, 'common.error_report.opened'],
    ['could not open', false, 'common.error_report.failed'],
  ])('reports the failure by e-mail and says the mail app %s', async (_case, answer, key) => {
    const s = await setUp();
    s.launcher.answer = answer;
    await takeFirstPhoto(s);
    await s.press('photo-capture-confirm');
    // A plain Error, not a request failure, so the generic text is expected instead of one for an
    // HTTP status.
    await s.submissions[0]?.fail(new Error('boom'));
    expect(screen.getByText(t('errors.generic'))).toBeOnTheScreen();

    await s.press('photo-capture-report');

    expect(await screen.findByText(t(key))).toBeOnTheScreen();
    expect(s.launcher.openedUrls).toHaveLength(1);
    // encodeURIComponent leaves apostrophes as they are, while the opened URL has them as %27, so
    // the expected text is changed to match. This is the screen name the controller hands to the
    // error mapper.
    expect(s.launcher.openedUrls[0]).toContain(
      encodeURIComponent(t('mailto.screen.photo_delivery')).replace(/'/g, '%27'),
    );
  });

  it('shows no message when the screen closed while the mail app was opening', async () => {
    const s = await setUp();
    await takeFirstPhoto(s);
    await s.press('photo-capture-confirm');
    await s.submissions[0]?.fail(new Error('boom'));
    // Held only now, so that the report is under way but unanswered when the screen closes in the
    // next steps.
    s.launcher.hold();

    await s.press('photo-capture-report');
    await s.close();
    await act(async () => s.launcher.release());

    expect(s.launcher.openedUrls).toHaveLength(1);
    expect(screen.queryByTestId('photo-capture-confirm')).toBeNull();
    // The message host outlives the screen, so finding nothing here means no message was sent, not
    // that there was no place to show it.
    expect(screen.queryByTestId('transient-message')).toBeNull();
  });

  it('goes back to the delivery confirmation from the app bar', async () => {
    const { navigator, press } = await setUp();
    await press('photo-capture-back');
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });

  it('shows the share of the photo sent in the confirm button while the upload runs', async () => {
    const s = await setUp();
    await takeFirstPhoto(s);
    await s.press('photo-capture-confirm');
    expect(screen.getByTestId('photo-capture-progress')).toBeOnTheScreen();
    // The loading state starts without a fraction, and no percentage is shown until the first
    // report; 0 % would claim a measured value.
    expect(screen.queryByTestId('photo-capture-upload-percent')).toBeNull();
    // 0.424 is 42.4 percent and is shown as the whole number 42.
    await s.submissions[0]?.progress(0.424);
    expect(screen.getByTestId('photo-capture-upload-percent')).toHaveTextContent('42 %');
    // All bytes sent is not yet success: the submission is still pending, so the button stays at
    // 100 % instead of leaving the screen.
    await s.submissions[0]?.progress(1);
    expect(screen.getByTestId('photo-capture-upload-percent')).toHaveTextContent('100 %');
  });

  // The messages are written out instead of looked up, so a changed translation or a swapped key
  // fails here.
  it.each([
    ['sent at once', { kind: 'done' } as const, 'Entrega registrada.'],
    [
      'kept for later',
      { kind: 'queued' } as const,
      'Guardado. Se enviará cuando vuelva la conexión.',
    ],
  ])(
    'with offline actions on, a delivery %s leaves for the list with its message',
    async (_label, outcome, message) => {
      const outbox = FakeTripOutbox.on(outcome);
      const s = await setUp(outbox);
      await takeFirstPhoto(s);
      await s.press('photo-capture-confirm');
      // The queue path has more promise steps than the direct one, as the trip's label is looked
      // up before the outbox is called. This gives them another turn to finish.
      await act(async () => {});

      // The label equals the trip id because the controller falls back to it when the cached trips
      // give no order number. The last flag is false since no earlier attempt went unanswered.
      expect(outbox.submissions).toEqual([
        {
          tripId,
          kind: 'deliver',
          tripLabel: tripId,
          photo: firstPhoto,
          afterUnansweredAttempt: false,
        },
      ]);
      // An outcome from the queue ends the controller's work; calling the use case as well would
      // deliver twice.
      expect(s.useCase.executeWithPhoto).not.toHaveBeenCalled();
      expect(s.navigator.dismissTo).toHaveBeenCalledWith('/trips');
      expect(screen.getByText(message)).toBeOnTheScreen();
    },
  );

  // Only a delivery that is still pending makes the screen leave. A refused one needs the driver
  // here, and a waiting start says nothing about the delivery.
  it.each([
    ['its delivery waiting to be sent', 'yes', 'deliver', 'pending'],
    ['its delivery refused, waiting for the driver', 'no', 'deliver', 'failed'],
    ['only its start', 'no', 'start', 'pending'],
  ] as const)(
    "opened with %s in the queue, leaves for the trip's detail: %s",
    async (_label, leaves, kind, state) => {
      const s = await setUp(FakeTripOutbox.on(), [queuedItem(kind, state)]);
      // The trip's own page is the target here, unlike the list that a finished submission leads
      // to.
      if (leaves === 'yes') expect(s.navigator.dismissTo).toHaveBeenCalledWith(`/trips/${tripId}`);
      else expect(s.navigator.dismissTo).not.toHaveBeenCalled();
      expect(s.navigator.replace).not.toHaveBeenCalled();
    },
  );

  it('stays while its own submission waits in the queue', async () => {
    // Declared first because the outbox's callback uses it before setUp has returned it. The
    // callback runs only on a submission, and by then the variable is set.
    let s!: SetUp;
    const outbox = FakeTripOutbox.on(() => {
      // The same item that makes a newly opened screen leave. Here it comes from the screen's own
      // submission, so it must not.
      s.publish([queuedItem('deliver', 'pending')]);
      // A promise that never settles keeps the controller waiting for the outbox, and thus in its
      // loading state, while the item is in the queue.
      return new Promise<never>(() => undefined);
    });
    s = await setUp(outbox);
    await takeFirstPhoto(s);
    await s.press('photo-capture-confirm');
    await act(async () => {});
    expect(screen.getByTestId('photo-capture-progress')).toBeOnTheScreen();
    expect(s.navigator.dismissTo).not.toHaveBeenCalled();
  });

  it('shows no message after a delivery with offline actions off', async () => {
    const s = await setUp();
    await takeFirstPhoto(s);
    await s.press('photo-capture-confirm');
    await s.submissions[0]?.succeed();
    expect(s.navigator.dismissTo).toHaveBeenCalledWith('/trips');
    // A delivery sent at once through the queue ends in the same success state, with queued false,
    // yet shows a message. The difference must come from whether offline actions are on, not from
    // the state alone.
    expect(screen.queryByTestId('transient-message')).toBeNull();
  });
});

describe('PhotoCaptureScreen for screen readers, and the whole photo', () => {
  it('names its controls and tells that the confirmation runs', async () => {
    const s = await setUp();
    expect(screen.getByRole('button', { name: t('delivery.photo.placeholder') })).toBeEnabled();
    await takeFirstPhoto(s);
    expect(screen.getByRole('button', { name: t('delivery.photo.retry_tooltip') })).toBeEnabled();
    expect(screen.getByRole('button', { name: t('delivery.photo.open_viewer') })).toBeEnabled();

    await s.press('photo-capture-confirm');
    // Found by the same name although the visible text has given way to the progress, so the name
    // must not depend on that text.
    const confirm = screen.getByRole('button', { name: t('delivery.photo.confirm_button') });
    expect(confirm).toBeBusy();
    expect(confirm).toBeDisabled();
    expect(screen.getByRole('button', { name: t('delivery.photo.retry_tooltip') })).toBeDisabled();
  });

  it('opens the whole photo from the preview, labelled, and closes it with "Cerrar"', async () => {
    const s = await setUp();
    await takeFirstPhoto(s);
    expect(screen.queryByTestId('photo-viewer')).toBeNull();

    await s.press('photo-capture-open-viewer');
    const viewer = screen.getByTestId('photo-viewer');
    // The search is limited to the viewer, so a match on the screen behind it cannot satisfy the
    // check.
    expect(within(viewer).getByLabelText(t('delivery.photo.title'))).toBeOnTheScreen();
    const image = within(viewer).getByTestId('photo-viewer-image');
    // Contain fits the whole photo into the view; a cropping fit would hide its edges.
    expect(image).toHaveProp('contentFit', 'contain');
    // The source may be a list or a single object, and the expected value takes the same form.
    expect(image.props.source).toMatchObject(
      Array.isArray(image.props.source)
        ? [{ uri: dataUri(firstPhoto) }]
        : { uri: dataUri(firstPhoto) },
    );

    await act(async () =>
      fireEvent.press(within(viewer).getByRole('button', { name: t('common.close') })),
    );
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    // The photo and the screen are as they were.
    expect(screen.getByTestId('photo-capture-preview')).toBeOnTheScreen();
    // Closing the viewer must neither drop the photo nor submit it, so it can still be confirmed.
    expect(screen.getByTestId('photo-capture-confirm')).toBeEnabled();
  });
});
