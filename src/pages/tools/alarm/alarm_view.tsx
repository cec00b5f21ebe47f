// Alarm page.
import { useLogic } from '../../../common/use_logic';
import { SignalLightPage } from '../signal_light_view';
import { AlarmLogic } from './alarm_logic';

/**
 * Colours, timing and siren come from the logic's settings; the name only tells the shared page
 * which light it is.
 */
export default function AlarmPage() {
  const logic = useLogic(AlarmLogic);
  return <SignalLightPage logic={logic} name="alarm" />;
}
