// Camera page: the preview with pinch and tap, and the controls of the chosen tool.
import type { ComponentChildren, TargetedPointerEvent } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { UIImage } from '../../../brick/ui_elements';
import { useLogic } from '../../../common/use_logic';
import { reportDeviceError } from '../../../platform/log';
import { MyAppBar } from '../../../views/app_bar';
import { AdvancedSeekBar } from '../../../views/seek_bar';
import { CameraLogic, TakeModel } from './camera_logic';
import type { CameraPageState } from './camera_page_state';
import { PinchTracker } from './pinch_tracker';
import '../tools.css';
import './camera.css';

/**
 * Draws the camera tool's page: the live preview with its gestures, and below it the controls for
 * the chosen mode. One logic object serves both halves; its `page` holds the open camera. Pointer
 * events on the preview pass through a pinch tracker to the logic or the page state, while buttons
 * and bars call methods that change a setting and send it to the camera. Results come back through
 * signals: reading a signal's `.value` during render makes that component draw again when it
 * changes. Much of the camera state is plain fields, so components read `version` to learn that
 * those changed.
 */
function Preview(props: { logic: CameraLogic }) {
  const { logic } = props;
  const state = logic.page;
  state.version.value;
  const controller = state.controller;
  // A disposed controller counts as no session, so going to the background hides the video and
  // drops its stream until the camera is reopened.
  const session = controller?.isDisposed ? null : (controller?.session ?? null);
  const mirrored = state.mirrored;
  const scale = state.previewScale;
  // Computed from the plain field `lightValue`, so the redraw that `setExposureOffset` triggers
  // through `version` is what makes a new setting visible. Without exposure control, a light bar
  // at 80 gives 0.5 + 0.8 = 1.3.
  const brightness = state.previewBrightness;
  const frozen = state.frozen.value;
  const videoRef = useRef<HTMLVideoElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const trackerRef = useRef<PinchTracker | null>(null);
  // Built on the first render only. A digital pinch step changes the zoom signal and renders
  // again, and a new tracker each time would lose the fingers already down.
  trackerRef.current ??= new PinchTracker({
    onScaleStart: () => logic.pinchStart(),
    onScaleUpdate: (scale) => logic.pinchUpdate(scale),
    onTap: (x, y) => {
      const box = boxRef.current;
      // The ref is null while the box is not in the document; there is then no size to relate the
      // tap to.
      if (!box) return;
      const width = box.clientWidth;
      // A mirrored preview shows the camera's left on the right.
      state.onViewFinderTap(mirrored ? width - x : x, y, width, box.clientHeight);
    },
  });
  const tracker = trackerRef.current;

  // Both run in the commit that changes `data-frozen`, so whatever reads it finds the picture as it says.
  useLayoutEffect(() => {
    // Keyed on the session, so an ordinary redraw does not assign the stream again, which would
    // make the element reload it. This effect must stay above the next one: effects run in order,
    // and `play()` needs the new stream in place.
    const video = videoRef.current;
    if (!video) return;
    video.srcObject = session?.stream ?? null;
  }, [session]);

  useLayoutEffect(() => {
    const video = videoRef.current;
    // The session is a dependency too, because a reopened camera brings a new stream that has to
    // be started even if `frozen` did not change.
    if (!video || !session) return;
    // A paused video keeps showing its last frame: that is the frozen picture.
    if (frozen) video.pause();
    else video.play().catch((e) => reportDeviceError('camera.preview', e, undefined));
  }, [session, frozen]);

  // Turns window coordinates into pixels from the box's top left corner. `currentTarget` is the
  // box that holds the listener, whereas `target` may be the video inside it. The rectangle is
  // measured per event, so a moved layout does no harm.
  const local = (e: TargetedPointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return [e.clientX - rect.left, e.clientY - rect.top] as const;
  };
  const onDown = (e: TargetedPointerEvent<HTMLDivElement>) => {
    state.onPointerDown();
    // Capture keeps moves and the release coming to the box when the pointer leaves it. A release
    // that never arrived would leave the count in `state.pointers` too high, and pinch updates are
    // ignored unless that count is exactly 2.
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch (err) {
      // `setPointerCapture` throws when the pointer is no longer active. The error is only
      // reported, so the tracker still learns of the finger.
      reportDeviceError('camera.capture', err, undefined);
    }
    tracker.down(e.pointerId, ...local(e));
  };
  // Each way a pointer can end must lower the count that `onDown` raised.
  const onUp = (e: TargetedPointerEvent<HTMLDivElement>) => {
    state.onPointerUp();
    tracker.up(e.pointerId);
  };
  // The browser sends a cancel instead of an up when it takes the pointer over, for example for a
  // system gesture.
  const onCancel = (e: TargetedPointerEvent<HTMLDivElement>) => {
    state.onPointerUp();
    tracker.cancel(e.pointerId);
  };

  // The video stays mounted without a session and is merely hidden, so the ref is filled when a
  // stream arrives. The scale applies to the video alone, so the box keeps its size for measuring
  // taps.
  return (
    <div
      ref={boxRef}
      class="camera-preview"
      data-open={session ? 'true' : 'false'}
      data-frozen={frozen ? 'true' : 'false'}
      onPointerDown={onDown}
      onPointerMove={(e) => tracker.move(e.pointerId, ...local(e))}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
    >
      <video
        ref={videoRef}
        muted
        playsInline
        autoplay
        aria-label="相机预览"
        data-scale={scale}
        data-brightness={brightness}
        style={{
          // The digital zoom: scaled around the centre, the box crops the rest.
          transform: `${mirrored ? 'scaleX(-1) ' : ''}scale(${scale})`,
          // The digital brightness of a camera without exposure control.
          filter: brightness === 1 ? undefined : `brightness(${brightness})`,
          visibility: session ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}

/** `small`: the mirror's zoom-in picture, a little smaller than the others. */
function ImageButton(props: { asset: string; small?: boolean; label: string; onTap: () => void }) {
  const picture = props.small ? 'camera-icon camera-icon-small' : 'camera-icon';
  return (
    <button type="button" class="camera-button" aria-label={props.label} onClick={props.onTap}>
      <UIImage class={picture} fill assetName={props.asset} fit="contain" />
    </button>
  );
}

/**
 * `progress` is a percentage from 0 to 100. `onMove` serves both the start and the course of a
 * drag; both rows pass an empty function, so the camera gets a new value only when the drag ends.
 */
function Bar(props: { progress: number; label: string; onFinish: (v: number) => void; onMove: () => void }) {
  return (
    <div class="camera-bar">
      <AdvancedSeekBar
        initialProgress={props.progress}
        progress={props.progress}
        label={props.label}
        onDragStart={props.onMove}
        onDragProgress={props.onMove}
        onDragFinish={props.onFinish}
      />
    </div>
  );
}

/** `compact`: the mirror's zoom row, under its brightness row. */
function ZoomRow(props: { logic: CameraLogic; compact?: boolean }) {
  const { logic } = props;
  // Buttons step by ten points and the bar sets a value outright; both end in `setViewSize`. Three
  // taps on "放大" from 0 give 30 points, factor 1.3, which is multiplied by the base a pinch left
  // and clamped to the camera's range.
  return (
    <div class={props.compact ? 'camera-row' : 'camera-row camera-row-tall'}>
      <ImageButton asset="ic_size_reduce.png" label="缩小" onTap={() => logic.zoomOut()} />
      <Bar
        progress={logic.sizePercent.value}
        label="放大倍数"
        onMove={() => {}}
        onFinish={(v) => logic.setZoomPercent(v)}
      />
      <ImageButton asset="ic_size_add.png" small={props.compact} label="放大" onTap={() => logic.zoomIn()} />
    </div>
  );
}

function LightRow(props: { logic: CameraLogic }) {
  const { logic } = props;
  // The signal clamps at 0 and 100, so further taps at an end change nothing. 60 points become an
  // exposure offset of 0.6.
  return (
    <div class="camera-row">
      <ImageButton asset="ic_light_reduce.png" label="调暗" onTap={() => logic.darken()} />
      <Bar
        progress={logic.lightPercent.value}
        label="亮度"
        onMove={() => {}}
        onFinish={(v) => logic.setBrightnessPercent(v)}
      />
      <ImageButton asset="ic_light_add.png" label="调亮" onTap={() => logic.brighten()} />
    </div>
  );
}

/** The zoom factor, the freeze button and, where the camera has one, the torch. */
function ToolRow(props: { state: CameraPageState; torch: boolean }) {
  const { state } = props;
  // `hasTorch` looks at plain fields of the controller. Without this read the torch button would
  // not appear once the camera has opened.
  state.version.value;
  const frozen = state.frozen.value;
  const lit = state.torchOn.value;
  return (
    <div class="camera-tools">
      <span class="camera-zoom-factor" role="status" aria-label="放大倍率">
        {`${state.zoom.value.toFixed(1)}×`}
      </span>
      <button type="button" class="camera-pill" aria-pressed={frozen} onClick={() => state.toggleFreeze()}>
        {frozen ? '继续' : '定格'}
      </button>
      {props.torch && state.hasTorch ? (
        <button
          type="button"
          class="camera-pill"
          aria-pressed={lit}
          data-lit={lit ? 'true' : 'false'}
          onClick={() => state.toggleTorch()}
        >
          {lit ? '关闭手电筒' : '打开手电筒'}
        </button>
      ) : null}
    </div>
  );
}

function Controls(props: { logic: CameraLogic }) {
  const { logic } = props;
  // `takeModel` is a plain field that announces no change. `onReady` sets it before asking for the
  // cameras, so the render caused by the list's arrival sees the right mode.
  logic.cameras.value;
  let content: ComponentChildren;
  if (logic.takeModel === TakeModel.magnifier) {
    content = (
      <>
        <ToolRow state={logic.page} torch />
        <ZoomRow logic={logic} />
      </>
    );
  } else if (logic.takeModel === TakeModel.mirror) {
    // The mirror passes `torch={false}`, which hides the button even if the open camera has a
    // torch.
    content = (
      <>
        <ToolRow state={logic.page} torch={false} />
        <LightRow logic={logic} />
        <div class="camera-gap" />
        <ZoomRow logic={logic} compact />
      </>
    );
  } else {
    // Also reached for integers outside `TakeModel`, since `takeModelOf` lets any integer through.
    // The state ignores the shutter until the camera is initialized.
    content = (
      <button
        type="button"
        class="camera-shutter"
        aria-label="拍照"
        onClick={() => logic.page.onTakePictureButtonPressed()}
      >
        <UIImage class="camera-shutter-picture" fill assetName="ic_take_photo.png" fit="contain" />
      </button>
    );
  }
  return (
    <div class="camera-controls" data-take-model={logic.takeModel}>
      {content}
    </div>
  );
}

export default function CameraPage() {
  const logic = useLogic(CameraLogic);
  return (
    <div class="tool-page camera-page">
      <Preview logic={logic} />
      <Controls logic={logic} />
      <div class="tool-bar-overlay">
        <MyAppBar
          backgroundColor={0x00000000}
          title={logic.title.value}
          backImage="icon_common_black_back.png"
        />
      </div>
    </div>
  );
}
