// Spirit level page: the level picture with its ball and centre mark, and the X/Y readout.
import { UIImage } from '../../../brick/ui_elements';
import { useLogic } from '../../../common/use_logic';
import { MyAppBar } from '../../../views/app_bar';
import { kBallCentre, LevelLogic } from './level_logic';
import '../tools.css';
import './level.css';

/**
 * The ball sits centred on the dial at the level's centre position and moves from there by its
 * offset in logical pixels, so a flat phone shows it in the ring whatever the dial's size.
 */
const fromCentre = (position: number) => `calc(50% - var(--u) * 30 + ${position - kBallCentre}px)`;

function Ball(props: { logic: LevelLogic }) {
  const { ballLeft, ballTop } = props.logic;
  return (
    <div
      class="level-ball"
      data-left={ballLeft.value}
      data-top={ballTop.value}
      style={{ left: fromCentre(ballLeft.value), top: fromCentre(ballTop.value) }}
    >
      <UIImage class="level-ball-picture" fill assetName="ic_level_ball.png" fit="contain" />
    </div>
  );
}

function Reading(props: { label: string; value: string; degrees: string }) {
  return (
    <div class="level-reading">
      <span class="level-reading-label">{props.label}</span>
      <span class="level-reading-value">{props.value}</span>
      <span class="level-reading-degrees">倾角 {props.degrees}</span>
    </div>
  );
}

/**
 * Subscribes to all four texts at once. A signal set to an equal string notifies nobody, so
 * readings that round to the same texts redraw nothing here.
 */
function Readout(props: { logic: LevelLogic }) {
  return (
    <section class="level-readout" aria-label="倾斜读数">
      <Reading label="X" value={props.logic.xText.value} degrees={props.logic.xDegrees.value} />
      <Reading label="Y" value={props.logic.yText.value} degrees={props.logic.yDegrees.value} />
    </section>
  );
}

/**
 * Keyed by the non-null values of SensorProblem; a new value there needs its text here.
 */
const PROBLEM_TEXT = {
  missing: '未检测到加速度传感器，无法测量倾斜。',
  denied: '动作传感器的访问被拒绝。请在浏览器的网站设置中允许使用“动作和方向”传感器，然后重新打开本页。',
  tap: '请轻触屏幕，并在浏览器的提示中允许使用“动作和方向”传感器。',
} as const;

function SensorNotice(props: { logic: LevelLogic }) {
  const problem = props.logic.sensorProblem.value;
  // Null also covers a stream that broke off for a reason the user cannot act on.
  if (!problem) return null;
  return (
    <p class="tool-sensor-notice" role="alert">
      {PROBLEM_TEXT[problem]}
    </p>
  );
}

export default function LevelPage() {
  // The page passes the logic down without reading a signal, so the app bar and pictures are not
  // rendered again with each reading.
  const logic = useLogic(LevelLogic);
  return (
    <div class="tool-page level-page">
      <MyAppBar backgroundColor={0x00000000} title="水平仪" backImage="icon_common_black_back.png" />
      <div class="level-area">
        <UIImage assetName="bg_level.png" width="100%" height="100%" fit="fill" class="level-fill" />
        <Ball logic={logic} />
        <div class="level-centre">
          <UIImage class="level-centre-picture" fill assetName="ic_level_center.png" fit="contain" />
        </div>
      </div>
      <Readout logic={logic} />
      <SensorNotice logic={logic} />
    </div>
  );
}
